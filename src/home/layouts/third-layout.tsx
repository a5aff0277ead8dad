/*
 * Draws the home page with the station's content first, then a play button and a navigation bar
 * for networks, share and menu. The props bring what is shown and the callbacks for history,
 * networks and banner steps; useLayoutControls brings colours, play state and the remaining
 * actions. Cover and song line are both children of SongLineOrTv, so for a TV station the two go
 * together and its button takes their place.
 */
import { MdFavorite, MdMenu, MdLiveTv, MdPlayArrow, MdShare, MdStop } from 'react-icons/md';
import { Banner, HomeBackground, NowPlaying, SongLineOrTv, OPEN_HISTORY_LABEL, type LayoutProps } from './layout-parts';
import { useLayoutControls } from './layout-controls';
import { NetImage } from '#/ui/widgets';

/** Third home layout: logo, programme, play/stop at the left above a strip with the cover, bottom navigation bar. */
export function Theme03(p: LayoutProps) {
  const { config } = p;
  // The play button's icon is chosen in order: c.isPlay gives the stop, then c.watch the TV, else
  // the arrow. The stop has to be asked first, since it is the case where c.toggle stops; a TV
  // icon there would promise the opposite of what the tap does.
  const c = useLayoutControls(config);
  const { primary, onPrimary } = c.colors;
  // Shared by the three icons of the bottom bar. It sets no colour: the icons draw in the current
  // text colour, which the bar sets to onPrimary.
  const navIcon = { fontSize: 'calc(var(--H) * 4)' };
  // The cover and the line beside it both call p.openHistory, so either opens the same page.
  // Banner gets no emptyHeight here and falls back to its height: 8 units are taken with or
  // without a picture, and what follows does not shift.
  return (
    <HomeBackground config={config}>
      <div className="layout theme03" data-layout="Theme03">
        <header className="layout-header" />
        <div className="layout-scroll theme03-content">
          <NetImage className="logo" src={config.get('url_radio_logo')} alt="Logo" style={{ width: 'calc(var(--W) * 45)', height: 'calc(var(--H) * 15)' }} />
          <p style={{ marginTop: 'calc(var(--H) * 5)', fontSize: 'calc(var(--T) * 4)', fontWeight: 700 }} className="keep-line" data-testid="program-name">
            {p.programName}
          </p>
          <p style={{ fontSize: 'calc(var(--T) * 4)' }} className="keep-line" data-testid="presenter-name">
            {p.presenterName}
          </p>
          <div style={{ height: 'calc(var(--H) * 2)' }} />
          <SongLineOrTv config={config} controls={c}>
            <div className="strip" style={{ marginTop: 'calc(var(--H) * 4)', width: 'calc(var(--W) * 85)', background: primary, paddingLeft: 10 }}>
              <button type="button" className="cover-open" aria-label={OPEN_HISTORY_LABEL} onClick={p.openHistory}>
                <NetImage className="strip-art" src={p.artworkUrl} fit="cover" alt="Capa" />
              </button>
              <div style={{ marginLeft: 10, width: 'calc(var(--W) * 65)', overflow: 'hidden' }}>
                <NowPlaying config={config} text={p.nowPlaying} onOpen={p.openHistory} onPrimary />
              </div>
            </div>
          </SongLineOrTv>
          <div style={{ height: 'calc(var(--H) * 10)' }} />
          <Banner config={config} image={p.bannerImage} link={p.bannerLink} next={p.nextBannerImage} onStep={p.stepBanner} height="calc(var(--H) * 8)" />
        </div>
        <div className="layout-controls">
          <div className="theme03-play-row">
            <div className="white-disc">
              <div className="disc-circle">
                <button
                  type="button"
                  className="round-btn busy-ring"
                  onClick={c.toggle}
                  aria-label={c.playLabel}
                  aria-pressed={c.isPlay}
                  aria-busy={c.busy}
                  style={{ background: primary, color: onPrimary }}
                >
                  {c.isPlay ? <MdStop size={55} /> : c.watch ? <MdLiveTv size={55} /> : <MdPlayArrow size={55} />}
                </button>
              </div>
            </div>
          </div>
          <nav className="bottom-nav" style={{ background: primary, color: onPrimary }}>
            <button type="button" className="icon-btn" aria-label="Redes sociais" onClick={p.showSocialNetworks}>
              <MdFavorite style={navIcon} />
            </button>
            <button type="button" className="icon-btn" aria-label="Compartilhar" onClick={c.share}>
              <MdShare style={navIcon} />
            </button>
            <button type="button" className="icon-btn" aria-label="Abrir menu" onClick={() => c.openMenu()}>
              <MdMenu style={navIcon} />
            </button>
          </nav>
        </div>
      </div>
    </HomeBackground>
  );
}
