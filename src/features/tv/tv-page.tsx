import { useEffect, useRef } from 'react';
import { MdArrowBack, MdPlayArrow } from 'react-icons/md';
import { useModalFocus } from '#/ui/use-modal-focus';
import { useController, useOwnController, useServices } from '#/ui/services';
import { retryDelay } from '#/player/audio/reconnect';
import { loadHlsJs, TV_EMPTY_TEXT, TV_FAILED_TEXT, TvController } from './tv-controller';

/** The TV page: the station's TV stream full screen in landscape with the system bars hidden; back closes it. */
export function TvPlayer({ url, onClose }: { url: string; onClose: () => void }) {
  const { backKey, screen } = useServices();
  const close = useRef(onClose);
  close.current = onClose;
  const ctl = useOwnController(() => new TvController(url, loadHlsJs, { retryDelay, onStoppedOutside: () => close.current() }));
  const { phase } = useController(ctl);
  const video = useRef<HTMLVideoElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useModalFocus(true, root);
  // The page owns its screen mode: landscape with the bars hidden while it is shown, portrait and
  // the bars back when it goes, however it goes (back, a stop from anywhere).
  useEffect(() => {
    void screen.enterTvMode();
    const removeBack = backKey.add({ wants: () => true, handle: () => close.current() });
    return () => {
      removeBack();
      void screen.leaveTvMode();
    };
  }, [backKey, screen]);
  useEffect(() => {
    if (video.current) void ctl.attach(video.current);
  }, [ctl]);
  const message = phase === 'empty' ? TV_EMPTY_TEXT : phase === 'failed' ? TV_FAILED_TEXT : null;
  return (
    <div className="tv-player" data-testid="tv-player" role="dialog" aria-label="TV" aria-modal="true" ref={root}>
      {/* A live stream: no seek bar, no clip controls; the page's own back and "AO VIVO" only. */}
      {phase !== 'empty' && <video ref={video} className="tv-video" playsInline aria-label="TV ao vivo" hidden={phase === 'failed'} />}
      {phase === 'playing' && <span className="tv-live">AO VIVO</span>}
      {phase === 'loading' && <span className="spinner tv-spinner" role="progressbar" aria-label="Carregando a TV" />}
      {phase === 'blocked' && (
        <button type="button" className="tv-start" aria-label="Assistir" onClick={ctl.resume}>
          <MdPlayArrow size={56} />
        </button>
      )}
      {message && (
        <div className="tv-message" role="alert">
          <p>{message}</p>
          {phase === 'failed' && (
            <button type="button" className="tv-retry" onClick={ctl.retry}>
              Tentar novamente
            </button>
          )}
        </div>
      )}
      <button type="button" className="tv-back" aria-label="Voltar" onClick={() => close.current()}>
        <MdArrowBack size={28} />
      </button>
    </div>
  );
}
