import { MdLiveTv, MdQueueMusic } from 'react-icons/md';
import { useStreamBusy } from '#/player/play-controls';
import { WAITING_TEXT } from '#/home/parts/live-info';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { openBrowser } from '#/ui/links';
import type { ConfigModel } from '#/record/config-model';
import { colorsOf, useServices } from '#/ui/services';
import { Marquee, NetImage, useLatePictureCancelled } from '#/ui/widgets';

/** The home layouts' background: the picture (or the plain colour) and the overlay unless switched off. */
export function HomeBackground({ config, children }: { config: ConfigModel; children: ReactNode }) {
  const c = colorsOf(config);
  const picture = config.get('imagem_de_fundo_url');
  const overlay = config.get('allow_opacity').includes('false') ? 'transparent' : c.overlay;
  return (
    <div className="home-bg" style={{ background: picture ? undefined : c.background, color: c.onPicture }}>
      {picture && <NetImage className="cover-fill" src={picture} fit="cover" />}
      <div className="home-overlay" style={{ background: overlay }}>
        {children}
      </div>
    </div>
  );
}

export const OPEN_HISTORY_LABEL = 'Ver músicas tocadas';
/** The visible way into the song history, at the end of the now-playing strip. */
export const HISTORY_CONTROL_LABEL = 'Tocadas recentemente';

/** The now-playing line; a tap on it, or on the history icon at its end, opens the songs played on this device. */
export function NowPlaying({ config, text: onAir, onOpen, onPrimary }: { config: ConfigModel; text: string; onOpen?: () => void; onPrimary?: boolean }) {
  const colors = colorsOf(config);
  const text = useHeardLine(onAir);
  // On the primary colour (a strip of it) the text keeps to a readable colour; elsewhere it is the station's.
  const color = onPrimary ? colors.onPrimary : colors.onPicture;
  const line = <Marquee text={text} style={{ color, fontSize: 'calc(var(--T) * 4)', fontWeight: 700 }} />;
  if (!onOpen) return line;
  return (
    <div className="np-row">
      {/* The line stays as it is; a button over it, labelled for what it does, takes the tap. */}
      <div className="np-open">
        {line}
        <button type="button" className="np-overlay" aria-label={OPEN_HISTORY_LABEL} onClick={onOpen} />
      </div>
      <button type="button" className="np-history" aria-label={HISTORY_CONTROL_LABEL} title={HISTORY_CONTROL_LABEL} onClick={onOpen} style={{ color }}>
        <MdQueueMusic size={22} />
      </button>
    </div>
  );
}

/**
 * The banner, or an empty space of the given height. The banner shown and the next one are in the
 * page (the next one hidden, so it is loaded when its turn comes); a picture keeps its element from
 * "next" to "shown", so it is not fetched or decoded again, and a feed of thousands loads two.
 */
export function Banner({
  config,
  image,
  link,
  next,
  height,
  emptyHeight = height,
  onStep,
}: {
  config: ConfigModel;
  image: string;
  link: string;
  next: string;
  height: string;
  emptyHeight?: string;
  onStep?: (by: 1 | -1) => void;
}) {
  const { links } = useServices();
  const swipe = useRef<{ x: number; moved: boolean } | null>(null);
  const [broken, setBroken] = useState<ReadonlySet<string>>(() => new Set());
  if (!config.get('is_banner_active') || !image) return <div style={{ height: emptyHeight }} />;
  const all = next && next !== image ? [image, next] : [image];
  // A horizontal swipe steps through the banners; a tap opens the one shown.
  const onPointerDown = (e: PointerEvent) => (swipe.current = { x: e.clientX, moved: false });
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) > 40) {
      s.moved = true;
      onStep?.(dx < 0 ? 1 : -1);
    }
  };
  const onClick = () => {
    const moved = swipe.current?.moved;
    swipe.current = null;
    if (!moved) openBrowser(link, links);
  };
  return (
    <button
      type="button"
      className="banner"
      style={{ height, touchAction: 'pan-y' }}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      aria-label="Publicidade"
    >
      {all.map((src) => (
        <BannerPicture key={src} src={src} shown={src === image} broken={broken.has(src)} onBroken={() => setBroken((b) => new Set(b).add(src))} />
      ))}
    </button>
  );
}

export interface LayoutProps {
  config: ConfigModel;
  nowPlaying: string;
  artworkUrl: string;
  programName: string;
  presenterName: string;
  bannerImage: string;
  bannerLink: string;
  /** The carousel's next picture, loaded ahead so it shows at once. */
  nextBannerImage: string;
  /** A swipe on the banner. */
  stepBanner: (by: 1 | -1) => void;
  /** A tap on the now-playing line or the cover. */
  openHistory: () => void;
  showSocialNetworks: () => void;
}

/** One banner picture: a picture that cannot be loaded, or not in time, leaves its box empty. */
function BannerPicture({ src, shown, broken, onBroken }: { src: string; shown: boolean; broken: boolean; onBroken: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  useLatePictureCancelled(img, src, onBroken);
  return (
    <img
      ref={img}
      src={src}
      alt=""
      className="banner-img"
      style={{ visibility: shown && !broken ? 'visible' : 'hidden' }}
      data-shown={shown}
      onError={onBroken}
    />
  );
}

/**
 * The song line (`children`), or for a TV station its own control in the line's place: the TV
 * opens whatever the radio does.
 */
export function SongLineOrTv({
  config,
  controls,
  children,
}: {
  config: ConfigModel;
  controls: { openTv: () => void; colors: { primary: string; onPrimary: string } };
  children: ReactNode;
}) {
  if (!config.isTv) return <>{children}</>;
  const { colors } = controls;
  return (
    <div style={{ marginTop: 'calc(var(--H) * 4)' }}>
      <button type="button" className="watch-tv" onClick={controls.openTv} style={{ background: colors.primary, color: colors.onPrimary }}>
        <MdLiveTv aria-hidden="true" />
        Assistir à TV
      </button>
    </div>
  );
}

/**
 * The line as the listener can trust it: while the radio is wanted and silent (connecting, or
 * reconnecting with the stream down) it does not run on with titles nobody hears; it keeps the last
 * one heard (or the waiting text). Playing, or stopped by the listener, it shows what is on air.
 */
function useHeardLine(onAir: string): string {
  const busy = useStreamBusy();
  const heard = useRef<string | null>(null);
  if (!busy) heard.current = onAir;
  return busy ? (heard.current ?? WAITING_TEXT) : onAir;
}
