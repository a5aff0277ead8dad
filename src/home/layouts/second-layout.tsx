/*
 * Draws the home page as a block of station content above a block of controls, both inside
 * HomeBackground. Texts, pictures and banner steps arrive in the props, while colours, play state
 * and the play, share and menu actions come from useLayoutControls; nothing is kept here between
 * renders. The song line is handed to SongLineOrTv as children, so a TV station gets its own
 * button in that place instead.
 */
import { MdFavorite, MdMenu, MdShare } from 'react-icons/md';
import { Banner, HomeBackground, NowPlaying, SongLineOrTv, type LayoutProps } from './layout-parts';
import { useLayoutControls } from './layout-controls';
import { NetImage } from '#/ui/widgets';

/** Second home layout: logo, programme, a rounded strip, picture play/stop between heart and share, menu below. */
export function Theme02(p: LayoutProps) {
  const { config } = p;
  // The tap and the picture rest on one value: with c.isPlay true the button shows stop.png and
  // c.toggle is the stop action, with it false play.png and play. Choosing the picture from
  // anything else could let the two disagree.
  const c = useLayoutControls(config);
  const { primary, onPrimary } = c.colors;
  // The heart and share buttons use this object as it is and the menu button spreads it to add a
  // left margin, so a change here reaches all three.
  const disc = { background: primary, color: onPrimary };
  // Banner takes 12 units of height with a picture and 8 without. NowPlaying gets onPrimary
  // because its strip is painted in the primary colour; without it the text would take the colour
  // meant for the background picture.
  return (
    <HomeBackground config={config}>
      <div className="layout theme02" data-layout="Theme02">
        <div className="layout-scroll">
          <NetImage
            className="logo"
            src={config.get('url_radio_logo')}
            alt="Logo"
            style={{ marginTop: 'calc(var(--H) * 8)', width: 'calc(var(--W) * 45)', height: 'calc(var(--H) * 15)' }}
          />
          <p style={{ marginTop: 'calc(var(--H) * 3)', fontSize: 'calc(var(--T) * 4)', fontWeight: 700 }} className="keep-line" data-testid="program-name">
            {p.programName}
          </p>
          <p style={{ fontSize: 'calc(var(--T) * 4)' }} className="keep-line" data-testid="presenter-name">
            {p.presenterName}
          </p>
          <div style={{ height: 'calc(var(--H) * 2)' }} />
          <SongLineOrTv config={config} controls={c}>
            <div className="strip" style={{ marginTop: 'calc(var(--H) * 4)', width: 'calc(var(--W) * 65)', background: primary, paddingLeft: 10 }}>
              <div style={{ marginLeft: 10, width: 'calc(var(--W) * 52)', overflow: 'hidden' }}>
                <NowPlaying config={config} text={p.nowPlaying} onOpen={p.openHistory} onPrimary />
              </div>
            </div>
          </SongLineOrTv>
          <div style={{ height: 'calc(var(--H) * 6)' }} />
          <Banner
            config={config}
            image={p.bannerImage}
            link={p.bannerLink}
            next={p.nextBannerImage}
            onStep={p.stepBanner}
            height="calc(var(--H) * 12)"
            emptyHeight="calc(var(--H) * 8)"
          />
        </div>
        <div className="layout-controls">
          <div style={{ height: 'calc(var(--H) * 4)' }} />
          <div className="theme02-row">
            <button type="button" className="disc-btn" style={disc} aria-label="Redes sociais" onClick={p.showSocialNetworks}>
              <MdFavorite style={{ fontSize: 'calc(var(--H) * 4)' }} />
            </button>
            <button type="button" className="picture-btn busy-ring" onClick={c.toggle} aria-label={c.playLabel} aria-pressed={c.isPlay} aria-busy={c.busy}>
              <img src={c.isPlay ? 'assets/images/stop.png' : 'assets/images/play.png'} alt="" />
            </button>
            <button type="button" className="disc-btn" style={disc} aria-label="Compartilhar" onClick={c.share}>
              <MdShare style={{ fontSize: 'calc(var(--H) * 4)' }} />
            </button>
          </div>
          <div style={{ height: 'calc(var(--H) * 3)' }} />
          <button type="button" className="disc-btn" style={{ ...disc, marginLeft: 'calc(var(--H) * 2)' }} aria-label="Abrir menu" onClick={() => c.openMenu()}>
            <MdMenu style={{ fontSize: 'calc(var(--H) * 4)' }} />
          </button>
          <div style={{ height: 'calc(var(--H) * 3)' }} />
        </div>
      </div>
    </HomeBackground>
  );
}
