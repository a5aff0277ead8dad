import { INICIO } from '../data/menu_model';
import type { HomeHost, HomeState } from '../pages/home-parts/host';
import { WAITING_TEXT } from '../pages/home-parts/live-info';
import { config } from './fakes';

/** A home page as its parts see it: a ready station's state (patched), its update, and shown. */
export function homeHost(patch: Partial<HomeState> = {}): HomeHost & { s: HomeState } {
  const record = patch.configData === undefined && 'configData' in patch ? undefined : (patch.configData ?? config());
  const h = {
    s: {
      currentItem: INICIO,
      nowPlaying: WAITING_TEXT,
      scheduleList: [],
      scheduleDay: 0,
      promotionList: [],
      bannerList: [],
      stationOnline: true,
      isLoading: false,
      artworkUrl: record?.get('url_default_artwork') ?? '',
      programName: '',
      presenterName: '',
      programStart: '',
      programEnd: '',
      bannerImage: '',
      bannerLink: '',
      nextBannerImage: '',
      loadingMessage: '',
      loadFailed: false,
      drawerOpen: false,
      pushed: [],
      ...patch,
      configData: record,
    } as HomeState,
    state: () => h.s,
    set: (p: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)) => void (h.s = { ...h.s, ...(typeof p === 'function' ? p(h.s) : p) }),
    mounted: () => true,
  };
  return h;
}
