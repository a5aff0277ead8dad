/*
 * Draws one home layout from the values it is handed and keeps no state in the component itself.
 * Song, programme, cover and banner arrive as props, so a new value shows with the next render
 * from the page. Taps leave by two ways: history, social networks and banner steps through
 * callbacks in the props, and menu, play and share through the shared layout controls. The play
 * button and the bar stand outside the scrolling block, as a sibling after it.
 */
import { MdFavorite, MdMenu, MdLiveTv, MdPlayArrow, MdShare, MdStop } from 'react-icons/md';
import { Banner, HomeBackground, NowPlaying, SongLineOrTv, OPEN_HISTORY_LABEL, type LayoutProps } from './layout-parts';
import { useLayoutControls } from './layout-controls';
import { NetImage } from '#/ui/widgets';

/** First home layout: header with the menu button, logo and name, artwork over a translucent band, bottom bar. */
export function Inicio(p: LayoutProps) {
  const { config } = p;
  // One controls object serves the menu button, the song line and the play button, so they work
  // from the same playback state. The play icon is chosen in order: isPlay gives the stop icon
  // even when watch is set, watch alone gives the TV icon, and neither gives the play arrow. While
  // busy the button is only marked so, not disabled, so taps still reach toggle.
  const c = useLayoutControls(config);
  // The primary colour fills the play button, the bar and the cover's backing, and onPrimary
  // colours the icons on the first two; change them as a pair to keep the icons readable. The menu
  // button takes onPicture instead, as it has no primary fill behind it.
  const { text, primary, onPrimary } = c.colors;
  // Sizes are multiples of the CSS variables --W, --H and --T, which must be set on an element
  // above: if --W were 4px, the logo's 65 units would be 260px wide. Song text and cover both open
  // the history.
  return (
    <HomeBackground config={config}>
      <div className="layout inicio" data-layout="Inicio">
        <div className="layout-scroll">
          <header className="layout-header">
            <button type="button" className="icon-btn" aria-label="Abrir menu" onClick={() => c.openMenu()} style={{ color: c.colors.onPicture }}>
              <MdMenu size={24} />
            </button>
          </header>
          <NetImage className="logo" src={config.get('url_radio_logo')} alt="Logo" style={{ width: 'calc(var(--W) * 65)', height: 'calc(var(--H) * 25)' }} />
          <h1 className="station-name" style={{ marginTop: 'calc(var(--H) * 5)', fontSize: 'calc(var(--T) * 7)', fontWeight: 700 }}>
            {config.get('app_radio_name')}
          </h1>
          <p style={{ marginTop: 'calc(var(--H) * 1)', fontSize: 'calc(var(--T) * 4)', fontWeight: 700 }} className="keep-line" data-testid="program-name">
            {p.programName}
          </p>
          <p style={{ marginTop: 2, fontSize: 'calc(var(--T) * 6)' }} className="keep-line" data-testid="presenter-name">
            {p.presenterName}
          </p>
          <div style={{ height: 'calc(var(--H) * 2)' }} />
          <SongLineOrTv config={config} controls={c}>
            <div className="inicio-strip" style={{ marginTop: 'calc(var(--H) * 4)' }}>
              <div className="inicio-band">
                <div className="inicio-line">
                  <NowPlaying config={config} text={p.nowPlaying} onOpen={p.openHistory} />
                </div>
              </div>
              <div className="inicio-disc">
                <div className="disc-circle">
                  <button type="button" className="avatar" style={{ background: primary }} aria-label={OPEN_HISTORY_LABEL} onClick={p.openHistory}>
                    <NetImage src={p.artworkUrl} fit="cover" alt="Capa" style={{ width: '100%', height: '100%' }} />
                  </button>
                </div>
              </div>
            </div>
          </SongLineOrTv>
          <div style={{ height: 'calc(var(--H) * 5)' }} />
          <Banner config={config} image={p.bannerImage} link={p.bannerLink} next={p.nextBannerImage} onStep={p.stepBanner} height="calc(var(--H) * 8)" />
          <div style={{ height: 'calc(var(--H) * 1.2)' }} />
        </div>
        <div className="layout-controls inicio-bottom">
          <button
            type="button"
            className="inicio-play busy-ring"
            onClick={c.toggle}
            aria-label={c.playLabel}
            aria-pressed={c.isPlay}
            aria-busy={c.busy}
            style={{ background: primary, borderColor: text, color: onPrimary }}
          >
            {c.isPlay ? <MdStop size={35} /> : c.watch ? <MdLiveTv size={35} /> : <MdPlayArrow size={35} />}
          </button>
          <div className="inicio-bar" style={{ background: primary }}>
            <button type="button" className="icon-btn slot30" aria-label="Redes sociais" onClick={p.showSocialNetworks} style={{ color: onPrimary }}>
              <MdFavorite style={{ fontSize: 'calc(var(--T) * 10)' }} />
            </button>
            <button type="button" className="icon-btn slot30" aria-label="Compartilhar" onClick={c.share} style={{ color: onPrimary }}>
              <MdShare style={{ fontSize: 'calc(var(--T) * 10)' }} />
            </button>
          </div>
        </div>
      </div>
    </HomeBackground>
  );
}
