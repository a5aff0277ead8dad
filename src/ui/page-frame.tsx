/*
 * Draws the shared shell around a page's content: a header, a body with optional picture and
 * overlay, and a footer. The record decides the colours, the picture and whether the menu sits at
 * the top or the bottom, while the play state decides what the central button shows and does.
 * Passing `onBack` switches to the reduced form, where the back arrow takes the menu's place and
 * the footer is dropped.
 */
import type { ReactNode } from 'react';
import { MdArrowBack, MdMenu, MdOutlinePlayCircle, MdOutlineStopCircle, MdShare } from 'react-icons/md';
import { openShare, stationShareText } from './links';
import type { ConfigModel } from '#/record/config-model';
import { isBottomMenu } from './frame-mode';
import { colorsOf, useServices } from './services';
import { usePlayState } from '#/player/play-controls';
import { NetImage } from './widgets';

/**
 * `none` draws neither picture nor overlay. The other two draw the overlay even when the record
 * has no picture; `about` then also fills the body with the record's background colour.
 */
export type FrameBackground = 'none' | 'picture' | 'about';

/**
 * `control` has no effect together with `onBack`, because its button lives in the footer, which a
 * pushed page does not draw.
 */
export interface FrameProps {
  title: string;
  config: ConfigModel;
  /** Play and stop of the page; absent on the chat page, which has no play/stop control. */
  control?: { play: () => void; stop: () => void };
  background: FrameBackground;
  /** The reduced frame of a pushed page: a back arrow, no bottom bar. */
  onBack?: () => void;
  children: ReactNode;
  /**
   * Drawn after the content as its sibling in the body, so it is not nested in the content's box.
   */
  overlayChildren?: ReactNode;
}

/** The frame every feature page is drawn in: header with the title, body background, bottom bar. */
export function FeaturePageFrame({ title, config, control, background, onBack, children, overlayChildren }: FrameProps) {
  const { nav, links } = useServices();
  // `isPlay` means that a press will stop: it picks the stop icon and `control.stop`. The hook
  // runs even without a `control`, since hooks must be called in the same order at every render.
  const { stopping: isPlay, busy, label } = usePlayState(config);
  const c = colorsOf(config);
  const bottom = isBottomMenu(config);
  // The text is built at the press, not at each render, and `openShare` deals with the outcome
  // itself.
  const share = () => openShare(stationShareText(config), links);
  const picture = config.get('imagem_de_fundo_url');
  // Keeps exactly one share button on the page: a bottom-menu page has it in the footer, but with
  // `onBack` there is no footer, so the header must carry it whatever the menu mode.
  const showShareInHeader = onBack ? true : !bottom;
  return (
    <div className="frame">
      <header className="frame-header" style={{ background: c.primary }}>
        <div className="frame-leading">
          {onBack ? (
            <button type="button" className="icon-btn" aria-label="Voltar" onClick={onBack} style={{ color: c.onPrimary }}>
              <MdArrowBack size={24} />
            </button>
          ) : (
            !bottom && (
              <button type="button" className="icon-btn" aria-label="Abrir menu" onClick={() => nav.openDrawer()} style={{ color: c.onPrimary }}>
                <MdMenu size={24} />
              </button>
            )
          )}
        </div>
        <h1 className="frame-title" style={{ color: c.onPrimary }}>
          {title}
        </h1>
        <div className="frame-actions">
          {showShareInHeader && (
            <button type="button" className="icon-btn" aria-label="Compartilhar" onClick={share} style={{ color: c.onPrimary }}>
              <MdShare size={24} />
            </button>
          )}
        </div>
      </header>
      <div className="frame-body" style={{ background: background === 'about' && !picture ? c.background : undefined }}>
        {background !== 'none' && picture && <NetImage className="cover-fill" src={picture} fit="cover" />}
        {background !== 'none' && <div className="cover-fill" style={{ background: c.overlay }} />}
        <div className="frame-content">{children}</div>
        {overlayChildren}
      </div>
      {/* A bottom bar with nothing in it (no control, no bottom menu: the chat in layout 1) is not drawn. */}
      {!onBack && (control || bottom) && (
        <footer className="frame-bottom" style={{ background: c.primary, color: c.onPrimary }}>
          <div className="slot">
            {bottom && (
              <button type="button" className="icon-btn" aria-label="Compartilhar" onClick={share}>
                <MdShare size={35} />
              </button>
            )}
          </div>
          <div className="slot">
            {control && (
              <button
                type="button"
                className="icon-btn play-stop busy-ring"
                aria-label={label}
                aria-pressed={isPlay}
                aria-busy={busy}
                onClick={isPlay ? control.stop : control.play}
              >
                {isPlay ? (
                  <MdOutlineStopCircle style={{ fontSize: 'calc(var(--H) * 7)' }} />
                ) : (
                  <MdOutlinePlayCircle style={{ fontSize: 'calc(var(--H) * 7)' }} />
                )}
              </button>
            )}
          </div>
          <div className="slot">
            {bottom && (
              <button type="button" className="icon-btn" aria-label="Abrir menu" onClick={() => nav.openDrawer()}>
                <MdMenu size={35} />
              </button>
            )}
          </div>
        </footer>
      )}
    </div>
  );
}
