import { Controller } from '../functions/controller';
import { weekdayAbbrev, weekdayNumber } from '../functions/main';
import { getPromocoes as fetchPromocoes, getPUB } from '../data/feeds';
import { INICIO, REDES, themeLayout, type MenuItemModel } from '../data/menu_model';
import { ConfigModel } from '../model/ConfigModel';
import { ProgramacaoModel, PromocoesModel, PubModel } from '../model/content';
import { isObject, readString, RecordParseError } from '../model/json-read';
import type { MethodChannel } from '../player/channel';
import { makePlayerEngine, type PlayerEngine } from '../player/engine';
import { bodyByType, decodeBody, decodeUtf8, ensureOk, type Http, type HttpResponse } from '../platform/http';
import { cachedGet, type ResponseCache } from '../platform/response-cache';
import { readInt, type KeyValueStore } from '../platform/store';
import { configAddress } from '../settings-rules';
import type { VisibilityPort } from '../platform/visibility';
import { report } from '../platform/report';

export const WAITING_TEXT = 'Aguarde, buscando informações da música ...';
export const LOADING_TEXT = 'Por favor, aguarde.';
export const SETUP_ERROR_TEXT = 'Erro ao carregar, tente novamente mais tarde.';
export const CONFIG_MAX_AGE_S = 86_400;
/** The configuration request gives up after this long instead of leaving the loading screen forever. */
export const CONFIG_TIMEOUT_MS = 20_000;
/** Live-information requests give up before the next tick of their timer. */
export const NOW_PLAYING_TIMEOUT_MS = 8_000;
export const PROGRAM_TIMEOUT_MS = 15_000;
const MUSIC_INFO_PERIOD_MS = 10_000;
/** A cover search that failed is tried again on a later refresh, at most once a minute. */
export const COVER_RETRY_MS = 60_000;
const PROGRAM_PERIOD_MS = 30_000;
const MARKER = '_DUR_';
export const CAROUSEL_MAX_S = 3600;

/** Pages pushed over the whole app. */
export type PushedPage = { kind: 'tv' | 'novoRecado' | 'history'; onClose: () => void };

export interface HomeState {
  currentItem: MenuItemModel;
  nowPlaying: string;
  scheduleList: readonly ProgramacaoModel[];
  /** The weekday `scheduleList` holds; 0 before the first answer. */
  scheduleDay: number;
  promotionList: readonly PromocoesModel[];
  bannerList: readonly PubModel[];
  configData: ConfigModel | undefined;
  stationOnline: boolean;
  isLoading: boolean;
  artworkUrl: string;
  programName: string;
  presenterName: string;
  programStart: string;
  programEnd: string;
  bannerImage: string;
  bannerLink: string;
  /** The carousel's next picture, loaded ahead. */
  nextBannerImage: string;
  loadingMessage: string;
  drawerOpen: boolean;
  pushed: readonly PushedPage[];
}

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
  /** True when the listener asked for reduced motion: the carousel does not turn on its own. */
  reducedMotion?: () => boolean;
}

/** The text shown for a music-info answer: after the first marker, up to the next one. */
export function cutMarker(text: string): string {
  const at = text.indexOf(MARKER);
  if (at < 0) return text;
  const rest = text.slice(at + MARKER.length);
  const end = rest.indexOf(MARKER);
  return end < 0 ? rest : rest.slice(0, end);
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
 * The home page: owns the configuration record, the live information, the content lists and the
 * selected section; runs the refresh timers, the banner carousel and the sleep-timer watcher.
 */
export class HomeController extends Controller<HomeState> {
  readonly PlayerEngine: PlayerEngine;
  private lastMusicInfo = '';
  private coverFound = true;
  private lastSearchAt = 0;
  private musicSent = 0;
  private musicShown = 0;
  private programSent = 0;
  private programShown = 0;
  private musicInfoTimer: ReturnType<typeof setInterval> | undefined;
  private programTimer: ReturnType<typeof setInterval> | undefined;
  private carouselTimer: ReturnType<typeof setInterval> | undefined;
  private alarmTimer: ReturnType<typeof setTimeout> | undefined;
  private alarmDueAt: number | undefined;
  private bannerIndex = 0;
  private scheduleSeq = 0;
  private stopObserving: (() => void) | undefined;
  private stopWatching: (() => void) | undefined;
  private stopVisibility: (() => void) | undefined;
  private stopPlayWatch: (() => void) | undefined;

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
      drawerOpen: false,
      pushed: [],
    });
    this.PlayerEngine = makePlayerEngine('home', {
      channel: deps.channel,
      store: deps.store,
      config: () => this.state.configData,
      rebuild: () => this.rebuild(),
      mounted: () => this.mounted,
    });
  }

  /** Creation: observe the lifecycle, reset the store keys, fetch the configuration. */
  start(): Promise<void> {
    this.stopObserving = this.deps.onDetach?.(() => this.PlayerEngine('stop'));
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
      this.setState({ loadingMessage: SETUP_ERROR_TEXT });
      this.PlayerEngine('play');
      return;
    }
    try {
      const { response, key } = await cachedGet(configCache, http, url, CONFIG_MAX_AGE_S, CONFIG_TIMEOUT_MS);
      let record: ConfigModel;
      try {
        record = parseConfig(response);
      } catch (e) {
        // A document that cannot become a record must not be served again from the cache.
        await configCache.remove(key);
        throw e;
      }
      this.followUp(record);
    } catch (e) {
      this.setState({ loadingMessage: errorText(e) });
    }
    // A station that is switched off shows only "Rádio indisponível!": nothing plays behind it.
    if (this.state.configData?.isOnline !== false) this.PlayerEngine('play');
  }

  private followUp(record: ConfigModel): void {
    this.setState({
      configData: record,
      artworkUrl: record.get('url_default_artwork'),
      isLoading: false,
      stationOnline: record.isOnline,
    });
    // Nothing of a switched-off station is refreshed or fetched.
    if (!record.isOnline) return;
    this.startSleepWatcher();
    this._init();
    void this.getProgramacao(getCurrentDay());
    void this.getPromocoes();
    if (record.get('is_banner_active')) void this.getPublicidade();
  }

  /** The live-information refreshes, and what starts and pauses them. */
  _init(): void {
    const { visibility, store } = this.deps;
    if (visibility) this.stopVisibility = visibility.onChange(() => this.updateRefreshes());
    this.stopPlayWatch = store.listen('isPlay', () => this.updateRefreshes());
    this.updateRefreshes();
  }

  /**
   * The refreshes run while the app is seen, and while it plays in the background only where the
   * lock screen shows their result; otherwise an idle app sends nothing. Shown again, it refreshes
   * at once.
   */
  refreshesWanted(): boolean {
    const v = this.deps.visibility;
    if (!v || v.visible()) return true;
    return v.lockScreenShows && this.deps.store.get('isPlay') === true;
  }

  private updateRefreshes(): void {
    if (!this.mounted || !this.state.configData) return;
    const want = this.refreshesWanted();
    if (want && this.musicInfoTimer === undefined) {
      void this.make_get_request();
      this.musicInfoTimer = setInterval(() => void this.make_get_request(), MUSIC_INFO_PERIOD_MS);
      void this._getProgAtual();
      this.programTimer = setInterval(() => void this._getProgAtual(), PROGRAM_PERIOD_MS);
    } else if (!want && this.musicInfoTimer !== undefined) {
      clearInterval(this.musicInfoTimer);
      clearInterval(this.programTimer);
      this.musicInfoTimer = this.programTimer = undefined;
    }
  }

  /** One now-playing refresh: the station's text, then its cover from the music search. */
  async make_get_request(): Promise<void> {
    const cfg = this.state.configData;
    if (!cfg) return;
    const { http } = this.deps;
    const seq = ++this.musicSent;
    let info: string;
    try {
      // An error page (a status outside 2xx) is not a song.
      info = decodeBody(ensureOk(await http(cfg.get('url_api_radio_music_info'), { timeoutMs: NOW_PLAYING_TIMEOUT_MS })));
    } catch (e) {
      report(e, 'now playing');
      return;
    }
    const shown = cutMarker(info);
    // The same text again changes nothing on screen: no search, unless its cover search failed
    // and a minute has passed since.
    if (shown === this.lastMusicInfo && (this.coverFound || Date.now() - this.lastSearchAt < COVER_RETRY_MS)) return;
    let artwork = cfg.get('url_default_artwork');
    let found = false;
    this.lastSearchAt = Date.now();
    try {
      const res = ensureOk(await http(`${this.deps.musicSearchBase()}/search?term=${encodeURIComponent(info)}`, { timeoutMs: NOW_PLAYING_TIMEOUT_MS }));
      const answer: unknown = JSON.parse(decodeUtf8(res));
      found = true;
      const first: unknown = isObject(answer) && Array.isArray(answer.results) ? answer.results[0] : undefined;
      if (isObject(first) && typeof first.artworkUrl100 === 'string') artwork = first.artworkUrl100;
    } catch (e) {
      report(e, 'home');
      // Without an answer from the search the new text shows with the default cover.
    }
    // A slow answer never overwrites a newer one that has been shown.
    if (!this.mounted || seq < this.musicShown) return;
    this.musicShown = seq;
    if (shown === this.lastMusicInfo && !found) return;
    this.coverFound = found;
    this.setState({ nowPlaying: shown, artworkUrl: artwork });
    this.lastMusicInfo = shown;
  }

  /** One refresh of the programme on air; an error answer or one that is not an object keeps what is shown. */
  async _getProgAtual(): Promise<void> {
    const cfg = this.state.configData;
    if (!cfg) return;
    const seq = ++this.programSent;
    try {
      const doc: unknown = JSON.parse(decodeBody(ensureOk(await this.deps.http(cfg.get('url_api_prog_atual'), { timeoutMs: PROGRAM_TIMEOUT_MS })), 'utf-8'));
      if (!isObject(doc) || seq < this.programShown) return;
      this.programShown = seq;
      const next = {
        programName: readString(doc, 'programa', ''),
        presenterName: readString(doc, 'locutor', ''),
        programStart: readString(doc, 'prg_inicio', ''),
        programEnd: readString(doc, 'prg_fim', ''),
      };
      if (this.mounted) this.setState(next);
    } catch (e) {
      report(e, 'home');
      // The next tick tries again.
    }
  }

  /** The schedule of one weekday into `scheduleList`; only the answer for the day asked last is applied. */
  getProgramacao = async (weekday: number): Promise<void> => {
    const cfg = this.state.configData;
    if (!this.mounted || !cfg) return;
    const seq = ++this.scheduleSeq;
    try {
      const body = bodyByType(
        ensureOk(await this.deps.http(withQuery(cfg.get('url_api_programacao'), 'sweek', String(weekday)), { timeoutMs: PROGRAM_TIMEOUT_MS })),
      );
      if (seq !== this.scheduleSeq || !Array.isArray(body) || !this.mounted) return;
      this.setState({ scheduleList: ProgramacaoModel.listFromJson(body), scheduleDay: weekday });
    } catch (e) {
      report(e, 'home');
      // The list keeps its entries.
    }
  };

  async getPromocoes(): Promise<void> {
    const cfg = this.state.configData;
    if (!cfg) return;
    try {
      const list = PromocoesModel.listFromJson(JSON.parse((await fetchPromocoes(this.deps.http, cfg.get('url_api_promocoes'))).body));
      if (this.mounted) this.setState({ promotionList: list });
    } catch (e) {
      report(e, 'home');
      // The list keeps its entries.
    }
  }

  async getPublicidade(): Promise<void> {
    const cfg = this.state.configData;
    if (!cfg) return;
    try {
      const list = PubModel.listFromJson(JSON.parse((await getPUB(this.deps.http, cfg.get('url_api_banner'))).body));
      if (!this.mounted) return;
      this.setState({ bannerList: list });
      this.makePub();
    } catch (e) {
      report(e, 'home');
      // No banner shows.
    }
  }

  /** The banner carousel: the first banner now, the next one every `carousel_time` seconds. */
  makePub(): void {
    clearInterval(this.carouselTimer);
    this.carouselTimer = undefined;
    const list = this.state.bannerList;
    if (list.length === 0) return;
    this.bannerIndex = 0;
    this.showBanner();
    // With reduced motion asked for, banners change only when the listener swipes through them.
    if (this.deps.reducedMotion?.()) return;
    // A period of 0 or less (no "carousel_time") keeps the first banner rather than spinning a timer;
    // a huge one is held to an hour, as browsers wrap timers past 2^31 ms into a few milliseconds.
    const seconds = Math.min(this.state.configData?.get('carousel_time') ?? 0, CAROUSEL_MAX_S);
    if (seconds <= 0) return;
    this.carouselTimer = setInterval(() => {
      this.bannerIndex = this.bannerIndex >= this.state.bannerList.length - 1 ? 0 : this.bannerIndex + 1;
      this.showBanner();
    }, seconds * 1000);
  }

  /** The listener swipes the banner: the next one (1) or the one before (-1). */
  stepBanner = (by: 1 | -1): void => {
    const n = this.state.bannerList.length;
    if (n < 2) return;
    this.bannerIndex = (this.bannerIndex + by + n) % n;
    this.showBanner();
  };

  private showBanner(): void {
    const b = this.state.bannerList[this.bannerIndex];
    const list = this.state.bannerList;
    const next = list.length > 1 ? list[(this.bannerIndex + 1) % list.length] : undefined;
    if (b) this.setState({ bannerImage: b.PUB_IMAGEM, bannerLink: b.PUB_URL, nextBannerImage: next?.PUB_IMAGEM ?? '' });
  }

  private startSleepWatcher(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.deps.store.listen('isAlarmON', (value) => {
      if (value === true) {
        this.rebuild();
        const minutes = readInt(this.deps.store, 'alarmSetTime');
        if (minutes > 0) this.armAlarm(minutes);
      } else if (value === false) {
        this.disarmAlarm();
      }
    });
  }

  private armAlarm(minutes: number): void {
    this.disarmAlarm();
    const ms = minutes * 60_000;
    this.alarmDueAt = Date.now() + ms;
    this.alarmTimer = setTimeout(() => this.alarmFire(), ms);
  }

  private disarmAlarm(): void {
    clearTimeout(this.alarmTimer);
    this.alarmTimer = undefined;
    this.alarmDueAt = undefined;
  }

  /** A browser may hold back timers of a hidden page: the due time is checked again when it shows. */
  checkAlarmDue(): void {
    if (this.alarmDueAt !== undefined && Date.now() >= this.alarmDueAt) this.alarmFire();
  }

  private alarmFire(): void {
    this.disarmAlarm();
    this.PlayerEngine('stop');
    const { store } = this.deps;
    store.put('alarmSetTime', 0);
    store.put('alarmHora', '00:00');
    store.put('isAlarmON', false);
  }

  get drawerSide(): 'left' | 'right' {
    return themeLayout(this.state.configData?.themeText ?? '0').drawer;
  }

  /** Side menu: make the entry current and close the drawer. */
  select = (item: MenuItemModel): void => {
    this.setState({ currentItem: item, drawerOpen: false });
  };

  showSocialNetworks = (): void => {
    this.setState({ currentItem: REDES });
  };

  /** The menu button opens the drawer that holds the menu, on whatever side it is. */
  openDrawer = (): void => {
    this.setState({ drawerOpen: true });
  };

  closeDrawer = (): void => {
    if (this.state.drawerOpen) this.setState({ drawerOpen: false });
  };

  /** The back key is taken only with the left-hand menu, away from "Início". */
  backWanted(): boolean {
    return this.drawerSide === 'left' && this.state.currentItem !== INICIO && !this.state.isLoading && this.state.stationOnline;
  }

  handleBack(): void {
    this.setState({ currentItem: INICIO, drawerOpen: false });
  }

  push(page: PushedPage): void {
    this.setState((s) => ({ pushed: [...s.pushed, page] }));
  }

  /** Closes the top pushed page. */
  pop(): void {
    const top = this.state.pushed.at(-1);
    if (!top) return;
    this.setState((s) => ({ pushed: s.pushed.slice(0, -1) }));
    top.onClose();
  }

  /** Hook the view sets: what the TV page's closing restores (portrait-up, system bars shown). */
  tvClosed: () => void = () => undefined;

  /** The app's play control: a TV station opens the TV page and sends nothing; otherwise "play". */
  playControl = (): void => {
    if (this.state.configData?.isTv) this.openTv();
    else this.PlayerEngine('play');
  };

  /** A tap on the now-playing line or the cover: the songs played on this device. */
  openHistory = (): void => {
    if (this.state.pushed.some((p) => p.kind === 'history')) return;
    this.push({ kind: 'history', onClose: () => undefined });
  };

  /** The TV station's play control: the TV page over the whole app. */
  openTv = (): void => {
    this.push({ kind: 'tv', onClose: () => this.tvClosed() });
  };

  override dispose(): void {
    this.stopObserving?.();
    this.stopVisibility?.();
    this.stopPlayWatch?.();
    clearInterval(this.musicInfoTimer);
    clearInterval(this.programTimer);
    clearInterval(this.carouselTimer);
    this.disarmAlarm();
    this.stopWatching?.();
    super.dispose();
  }
}

/** `address` with one more query key: "?" when it has no query yet, "&" when it has. */
export function withQuery(address: string, key: string, value: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const rest = hash < 0 ? '' : address.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${key}=${encodeURIComponent(value)}${rest}`;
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
