import { Controller } from '#/ui/controller';
import { controllerEngine } from '#/player/engine';
import { weekdayAbbrev, weekdayNumber } from '#/record/clock';
import { INICIO } from '#/record/menu-model';
import type { ConfigModel } from '#/record/config-model';
import type { MethodChannel } from '#/player/channel';
import { playControlAction, type PlayerEngine } from '#/player/engine';
import type { KeyValueStore } from '#/platform/store';
import type { VisibilityPort } from '#/platform/visibility';
import { report } from '#/platform/report';
import { BannerCarousel } from './parts/banner-carousel';
import { ContentLists } from './parts/content-lists';
import type { HomeHost, HomeState } from './parts/host';
import { LiveInfo, type LiveInfoDeps, WAITING_TEXT } from './parts/live-info';
import { Navigation } from './parts/navigation';
import { SleepWatcher } from './parts/sleep-watcher';
import { resetSleepTimer } from '#/features/sleep-timer/sleep-timer';
import { loadRecord, RecordUnavailable, SETUP_ERROR_TEXT, type RecordDeps } from '#/record/record-loader';

export type { HomeState, PushedPage } from './parts/host';
export type { PageNavigation } from './parts/navigation';
export { cutMarker, NOW_PLAYING_TIMEOUT_MS, PROGRAM_TIMEOUT_MS, WAITING_TEXT } from './parts/live-info';

export const LOADING_TEXT = 'Por favor, aguarde.';
/** The waits of the app's own retries of a record that could not be loaded. */
export const CONFIG_RETRY_MS = [5000, 10_000, 20_000, 30_000] as const;

export interface HomeDeps extends RecordDeps {
  store: KeyValueStore;
  channel: MethodChannel;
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
  /** The last song this device showed, kept across starts. */
  lastKnownSong?: LiveInfoDeps['lastKnownSong'];
  /** The programme last known on air, kept across starts. */
  lastKnownProgram?: LiveInfoDeps['lastKnownProgram'];
  /** How long the live information's first refreshes wait after a start (spread over listeners). */
  spreadFirstMs?: LiveInfoDeps['spreadFirstMs'];
}

/** The home page's state before its record has come: loading, nothing known yet. */
export function initialHomeState(): HomeState {
  return {
    currentItem: INICIO,
    nowPlaying: WAITING_TEXT,
    scheduleList: [],
    scheduleDay: 0,
    scheduleFailedDay: 0,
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
    loadFailedNetwork: false,
    drawerOpen: false,
    pushed: [],
  };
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
  readonly engine: PlayerEngine;
  readonly live: LiveInfo;
  readonly lists: ContentLists;
  readonly carousel: BannerCarousel;
  readonly sleep: SleepWatcher;
  readonly nav: Navigation;
  private stopObserving: (() => void) | undefined;
  /** The app's own next try of a record that could not be loaded, and how many tries failed in a row. */
  private configRetry: ReturnType<typeof setTimeout> | undefined;
  private configFailures = 0;

  constructor(private readonly deps: HomeDeps) {
    super(initialHomeState());
    this.engine = controllerEngine('home', this, { channel: deps.channel, store: deps.store, config: () => this.state.configData });
    const host: HomeHost = { state: () => this.state, set: (patch) => this.setState(patch), mounted: () => this.mounted };
    this.live = new LiveInfo(host, deps);
    this.lists = new ContentLists(host, deps.http);
    this.carousel = new BannerCarousel(host);
    this.sleep = new SleepWatcher(
      deps.store,
      () => this.stopAll(),
      () => this.rebuild(),
    );
    this.nav = new Navigation(host, () => this.engine('stop'));
  }

  /** Creation: observe the lifecycle, reset the store keys, fetch the configuration. */
  start(): Promise<void> {
    this.stopObserving = this.deps.onDetach?.(() => this.stopAll());
    const { store } = this.deps;
    resetSleepTimer(store);
    store.put('isPlay', false);
    return this.getConfig();
  }

  async getConfig(fresh = false): Promise<void> {
    clearTimeout(this.configRetry);
    let record: ConfigModel | undefined;
    try {
      record = await loadRecord(this.deps, fresh);
      this.configFailures = 0;
      this.setState({
        configData: record,
        artworkUrl: record.get('url_default_artwork'),
        isLoading: false,
        stationOnline: record.isOnline,
      });
    } catch (e) {
      // The cause is the report's; the listener reads what it means (loading-screen.tsx).
      report(e, 'start: record');
      this.setState({
        loadingMessage: e instanceof RecordUnavailable ? e.message : SETUP_ERROR_TEXT,
        loadFailed: true,
        loadFailedNetwork: e instanceof RecordUnavailable && e.network,
      });
      // The app tries again by itself, with growing waits (a tap tries at once).
      const wait = CONFIG_RETRY_MS[Math.min(this.configFailures++, CONFIG_RETRY_MS.length - 1)]!;
      if (this.mounted) this.configRetry = setTimeout(() => this.retryConfig(), wait);
    }
    // The sleep timer listens from the record on: a timer set in the first seconds is kept.
    if (record?.isOnline) this.sleep.start();
    // A station that is switched off shows only "Rádio indisponível!": nothing plays behind it.
    // The stream is asked for first; the feeds follow once it has started.
    if (this.state.configData?.isOnline !== false) this.engine('play');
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
    // The home's own look at today's schedule: a day the listener picked meanwhile is not undone.
    void this.lists.schedule(getCurrentDay(), false);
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

  /** The app's play control (the lock screen's too), by the one rule of `playControlAction`. */
  playControl = (): void => {
    switch (playControlAction(this.state.configData)) {
      case 'open-tv':
        return this.nav.openTv();
      case 'play':
        return this.engine('play');
      case 'nothing':
        return;
    }
  };

  /** "Tentar novamente" on the loading screen's failure: the record is asked for again. */
  retryConfig = (): void => {
    if (!this.state.loadFailed || !this.mounted) return;
    this.setState({ loadFailed: false, loadingMessage: LOADING_TEXT });
    void this.getConfig();
  };

  /** "Tentar novamente" of a station that was switched off: its record is asked for anew. */
  recheckStation = (): void => {
    if (!this.mounted || this.state.isLoading || this.state.stationOnline) return;
    this.setState({ isLoading: true, loadFailed: false, loadingMessage: LOADING_TEXT });
    void this.getConfig(true);
  };

  /** Every stopping path (sleep timer, lock screen, the app's end): silence, the TV page closed. */
  stopAll = (): void => {
    this.engine('stop');
    this.nav.closeTv();
  };

  override dispose(): void {
    clearTimeout(this.configRetry);
    this.stopObserving?.();
    this.live.dispose();
    this.carousel.stop();
    this.sleep.dispose();
    super.dispose();
  }
}
