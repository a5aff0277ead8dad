import { Controller, controllerEngine } from '../functions/controller';
import { weekdayAbbrev, weekdayNumber } from '../functions/main';
import { INICIO } from '../data/menu_model';
import { CONFIG_MAX_AGE_S, ConfigModel } from '../model/ConfigModel';
import { RecordParseError } from '../model/json-read';
import type { MethodChannel } from '../player/channel';
import type { PlayerEngine } from '../player/engine';
import { decodeBody, type Http, type HttpResponse } from '../platform/http';
import type { PreloadCopy } from '../platform/preload-copy';
import { cachedGet, type ResponseCache } from '../platform/response-cache';
import type { KeyValueStore } from '../platform/store';
import type { VisibilityPort } from '../platform/visibility';
import { report } from '../platform/report';
import { configAddress } from '../settings-rules';
import { BannerCarousel } from './home-parts/banner-carousel';
import { ContentLists } from './home-parts/content-lists';
import type { HomeHost, HomeState } from './home-parts/host';
import { LiveInfo, type LiveInfoDeps, WAITING_TEXT } from './home-parts/live-info';
import { Navigation } from './home-parts/navigation';
import { SleepWatcher } from './home-parts/sleep-watcher';

export type { HomeState, PushedPage } from './home-parts/host';
export type { PageNavigation } from './home-parts/navigation';
export { cutMarker, NOW_PLAYING_TIMEOUT_MS, PROGRAM_TIMEOUT_MS, WAITING_TEXT } from './home-parts/live-info';

export const LOADING_TEXT = 'Por favor, aguarde.';
export const SETUP_ERROR_TEXT = 'Erro ao carregar, tente novamente mais tarde.';
/** The configuration request gives up after this long instead of leaving the loading screen forever. */
export const CONFIG_TIMEOUT_MS = 20_000;

export interface HomeDeps {
  store: KeyValueStore;
  channel: MethodChannel;
  http: Http;
  configCache: ResponseCache;
  platform: 'android' | 'ios';
  stationId: string;
  configServerBase: string;
  musicSearchBase: () => string;
  /** Registers for the app's detach; gives the unregistration. */
  onDetach?: (cb: () => void) => () => void;
  /** Whether the app is seen; without it the app counts as always shown. */
  visibility?: VisibilityPort;
  /**
   * Resolves once the stream has started after a "play" (or a moment at most). The feeds wait for
   * it: on a slow link their answers, and the redraws they cause, would share the stream's first
   * seconds, and a browser opens only a few connections to one server.
   */
  streamStarted?: () => Promise<void>;
  /** Where the installed web app's worker finds the record for the page's preload. */
  preloadCopy?: PreloadCopy;
  /** The last song this device showed, kept across starts. */
  lastKnownSong?: () => { text: string; cover: string } | undefined;
  /** The programme last known on air, kept across starts. */
  lastKnownProgram?: LiveInfoDeps['lastKnownProgram'];
}

function errorText(e: unknown): string {
  if (e instanceof RecordParseError) return `Configuração inválida: ${e.message}.`;
  if (e instanceof Error && e.message) return e.message;
  return SETUP_ERROR_TEXT;
}

/** Today's weekday number, Sunday 1 to Saturday 7. */
export function getCurrentDay(now: Date = new Date()): number {
  return weekdayNumber(weekdayAbbrev(now));
}

/**
 * The home page: owns the configuration record and the one state every screen reads. It is a
 * composition of small parts, each with its own timers and requests: the live information, the
 * content lists, the banner carousel, the sleep watcher and the navigation.
 */
export class HomeController extends Controller<HomeState> {
  readonly PlayerEngine: PlayerEngine;
  readonly live: LiveInfo;
  readonly lists: ContentLists;
  readonly carousel: BannerCarousel;
  readonly sleep: SleepWatcher;
  readonly nav: Navigation;
  private stopObserving: (() => void) | undefined;

  constructor(private readonly deps: HomeDeps) {
    super({
      currentItem: INICIO,
      nowPlaying: WAITING_TEXT,
      scheduleList: [],
      scheduleDay: 0,
      promotionList: [],
      bannerList: [],
      configData: undefined,
      stationOnline: true,
      isLoading: true,
      artworkUrl: '',
      programName: '',
      presenterName: '',
      programStart: '',
      programEnd: '',
      bannerImage: '',
      nextBannerImage: '',
      bannerLink: '',
      loadingMessage: LOADING_TEXT,
      loadFailed: false,
      drawerOpen: false,
      pushed: [],
    });
    this.PlayerEngine = controllerEngine('home', this, { channel: deps.channel, store: deps.store, config: () => this.state.configData });
    const host: HomeHost = { state: () => this.state, set: (patch) => this.setState(patch), mounted: () => this.mounted };
    this.live = new LiveInfo(host, deps);
    this.lists = new ContentLists(host, deps.http);
    this.carousel = new BannerCarousel(host);
    this.sleep = new SleepWatcher(
      deps.store,
      () => this.stopAll(),
      () => this.rebuild(),
    );
    this.nav = new Navigation(host, () => this.PlayerEngine('stop'));
  }

  /** Creation: observe the lifecycle, reset the store keys, fetch the configuration. */
  start(): Promise<void> {
    this.stopObserving = this.deps.onDetach?.(() => this.stopAll());
    const { store } = this.deps;
    store.put('alarmSetTime', 0);
    store.put('alarmHora', '00:00');
    store.put('isAlarmON', false);
    store.put('isPlay', false);
    return this.getConfig();
  }

  configUrl(): string {
    const { configServerBase, stationId, platform } = this.deps;
    return configAddress(configServerBase, stationId, platform);
  }

  async getConfig(): Promise<void> {
    const { http, configCache } = this.deps;
    let url: string;
    try {
      url = new URL(this.configUrl()).toString();
    } catch {
      this.setState({ loadingMessage: SETUP_ERROR_TEXT, loadFailed: true });
      this.PlayerEngine('play');
      return;
    }
    let record: ConfigModel | undefined;
    try {
      const { response, key, fromCache } = await cachedGet(configCache, http, url, CONFIG_MAX_AGE_S, CONFIG_TIMEOUT_MS);
      try {
        record = parseConfig(response);
      } catch (e) {
        // A document that cannot become a record must not be served again from the cache.
        await configCache.remove(key);
        await this.deps.preloadCopy?.drop(url);
        throw e;
      }
      if (!fromCache) void this.deps.preloadCopy?.keep(url, response);
      this.setState({
        configData: record,
        artworkUrl: record.get('url_default_artwork'),
        isLoading: false,
        stationOnline: record.isOnline,
      });
    } catch (e) {
      this.setState({ loadingMessage: errorText(e), loadFailed: true });
    }
    // The sleep timer listens from the record on: a timer set in the first seconds is kept.
    if (record?.isOnline) this.sleep.start();
    // A station that is switched off shows only "Rádio indisponível!": nothing plays behind it.
    // The stream is asked for first; the feeds follow once it has started.
    if (this.state.configData?.isOnline !== false) this.PlayerEngine('play');
    if (record) this.followUpAfterStart(record).catch((e: unknown) => report(e, 'home'));
  }

  private async followUpAfterStart(record: ConfigModel): Promise<void> {
    await this.deps.streamStarted?.();
    if (this.mounted) this.followUp(record);
  }

  /** What a record starts: nothing of a switched-off station is refreshed or fetched. */
  private followUp(record: ConfigModel): void {
    if (!record.isOnline) return;
    this._init();
    void this.getProgramacao(getCurrentDay());
    void this.getPromocoes();
    if (record.get('is_banner_active')) void this.getPublicidade();
  }

  /** The live-information refreshes, and what starts and pauses them. */
  _init(): void {
    this.live.start();
  }

  /** One now-playing refresh: the station's text, then its cover from the music search. */
  make_get_request(): Promise<void> {
    return this.live.nowPlaying();
  }

  /** One refresh of the programme on air. */
  _getProgAtual(): Promise<void> {
    return this.live.programme();
  }

  /** The schedule of one weekday into `scheduleList`; only the answer for the day asked last is applied. */
  getProgramacao = (weekday: number): Promise<void> => this.lists.schedule(weekday);

  getPromocoes(): Promise<void> {
    return this.lists.promotions();
  }

  async getPublicidade(): Promise<void> {
    if (await this.lists.banners()) this.makePub();
  }

  /** The banner carousel: the first banner now, the next one every `carousel_time` seconds. */
  makePub(): void {
    this.carousel.start();
  }

  /** The listener swipes the banner: the next one (1) or the one before (-1). */
  stepBanner = (by: 1 | -1): void => this.carousel.step(by);

  /** A browser may hold back timers of a hidden page: the due time is checked again when it shows. */
  checkAlarmDue(): void {
    this.sleep.checkDue();
  }

  get drawerSide(): 'left' | 'right' {
    return this.nav.drawerSide;
  }

  get select() {
    return this.nav.select;
  }
  get showSocialNetworks() {
    return this.nav.showSocialNetworks;
  }
  get openDrawer() {
    return this.nav.openDrawer;
  }
  get closeDrawer() {
    return this.nav.closeDrawer;
  }
  get push() {
    return this.nav.push;
  }
  get pop() {
    return this.nav.pop;
  }
  get openTv() {
    return this.nav.openTv;
  }
  get openHistory() {
    return this.nav.openHistory;
  }

  backWanted(): boolean {
    return this.nav.backWanted();
  }

  handleBack(): void {
    this.nav.handleBack();
  }

  /**
   * The app's play control (the lock screen's too): a TV station opens the TV page, which stops
   * the radio; otherwise "play". A station that is off plays nothing.
   */
  playControl = (): void => {
    const record = this.state.configData;
    if (!record || !record.isOnline) return;
    if (record.isTv) this.nav.openTv();
    else this.PlayerEngine('play');
  };

  /** "Tentar novamente" on the loading screen's failure: the record is asked for again. */
  retryConfig = (): void => {
    if (!this.state.loadFailed || !this.mounted) return;
    this.setState({ loadFailed: false, loadingMessage: LOADING_TEXT });
    void this.getConfig();
  };

  /** Every stopping path (sleep timer, lock screen, the app's end): silence, the TV page closed. */
  stopAll = (): void => {
    this.PlayerEngine('stop');
    this.nav.closeTv();
  };

  override dispose(): void {
    this.stopObserving?.();
    this.live.dispose();
    this.carousel.stop();
    this.sleep.dispose();
    super.dispose();
  }
}

/** The configuration answer as a record; the text need not be labelled as JSON. */
export function parseConfig(res: HttpResponse): ConfigModel {
  let doc: unknown;
  try {
    doc = JSON.parse(decodeBody(res, 'utf-8'));
  } catch {
    throw new RecordParseError('o documento recebido não é JSON');
  }
  return ConfigModel.fromJson(doc);
}
