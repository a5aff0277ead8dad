import { isObject, readString } from '#/record/json-read';
import { decodeBody, decodeUtf8, ensureOk, HttpError, type Http, type HttpResponse } from '#/platform/http';
import { report } from '#/platform/report';
import type { KeyValueStore } from '#/platform/store';
import type { VisibilityPort } from '#/platform/visibility';
import type { HomeHost } from './host';
import { freshForMs } from '#/platform/revalidate';

export const WAITING_TEXT = 'Aguarde, buscando informações da música ...';
/** Live-information requests give up before the next tick of their timer. */
export const NOW_PLAYING_TIMEOUT_MS = 8_000;
export const PROGRAM_TIMEOUT_MS = 15_000;
export const MUSIC_INFO_PERIOD_MS = 10_000;
export const PROGRAM_PERIOD_MS = 30_000;
/** A cover search that failed is tried again on a later refresh, at most once a minute. */
export const COVER_RETRY_MS = 60_000;
/** The now-playing answer is a short line of text: anything larger is not read. */
export const NOW_PLAYING_MAX_BYTES = 4096;
/** After an answer too large, the refresh rests this long before asking again. */
export const OVERSIZE_REST_MS = 60_000;
/** The music search's answer for one song. */
export const SEARCH_MAX_BYTES = 256 * 1024;
/** A song this device showed this recently may still be on air at a start without the station; an older one is not said to be. */
export const LAST_SONG_STILL_ON_MS = 10 * 60_000;
/** A station's `max-age` is honoured up to this (a mistake of an hour would freeze the song). */
export const FRESH_CAP_MS = 5 * 60_000;
/** A tick this close to the end of an answer's freshness goes ahead (timers are not exact). */
const FRESH_SLACK_MS = 500;
/** The first refreshes after a start wait up to this long, so that listeners who start together (after a push, a network back) do not ask at once. */
export const SPREAD_FIRST_MS = 1500;

/** The kept programme (store key "lastProgram"); a damaged value reads as none. */
export function readKnownProgram(raw: unknown): { programName: string; presenterName: string } | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (isObject(v) && typeof v.programName === 'string' && v.programName && typeof v.presenterName === 'string')
      return { programName: v.programName.slice(0, 300), presenterName: v.presenterName.slice(0, 300) };
  } catch (e) {
    report(e, 'programme');
  }
  return undefined;
}

/**
 * The station's now-playing text when it is one: a single short line, as plain text, unlabelled,
 * or as the text/html a plain script sends by default (without markup). A captive portal's page,
 * an error document or JSON is no song: null, and what is shown stays.
 */
export function acceptNowPlaying(res: HttpResponse, text: string): string | null {
  const mime = (res.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (mime && mime !== 'text/plain' && mime !== 'text/html') return null;
  const line = text.trim();
  if (/[\r\n]/.test(line) || line.length > 300 || /<[a-z!/]/i.test(line)) return null;
  return line;
}
const MARKER = '_DUR_';

/** The text shown for a music-info answer: after the first marker, up to the next one. */
export function cutMarker(text: string): string {
  const at = text.indexOf(MARKER);
  if (at < 0) return text;
  const rest = text.slice(at + MARKER.length);
  const end = rest.indexOf(MARKER);
  return end < 0 ? rest : rest.slice(0, end);
}

export interface LiveInfoDeps {
  http: Http;
  store: KeyValueStore;
  musicSearchBase: () => string;
  visibility?: VisibilityPort;
  /** The last song this device showed (kept across starts), for a start whose first refresh fails. */
  lastKnownSong?: () => { text: string; cover: string; at?: number } | undefined;
  /** The programme on air when the app last knew it, for the same start; and where it is kept. */
  lastKnownProgram?: { read(): { programName: string; presenterName: string } | undefined; keep(p: { programName: string; presenterName: string }): void };
  /** The wait before the first refreshes after a start (random over `SPREAD_FIRST_MS` in the app; none by default). */
  spreadFirstMs?: () => number;
}

/**
 * The live information: the now-playing text with its cover (every 10 s) and the programme on air
 * (every 30 s). The refreshes run while the app is seen, and in the background only where the lock
 * screen shows their result; an idle app sends nothing, and shown again it refreshes at once.
 */
export class LiveInfo {
  private lastMusicInfo = '';
  private coverFound = true;
  private lastSearchAt = 0;
  private restUntil = 0;
  private musicSent = 0;
  private musicShown = 0;
  private programSent = 0;
  private programShown = 0;
  private musicInfoTimer: ReturnType<typeof setInterval> | undefined;
  private programTimer: ReturnType<typeof setInterval> | undefined;
  private firstTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private spread = true;
  /** Until then the last answer is still fresh by the station's own word (`max-age`): no request. */
  private musicFreshUntil = 0;
  private programFreshUntil = 0;
  private unwatch: (() => void)[] = [];

  constructor(
    private readonly host: HomeHost,
    private readonly deps: LiveInfoDeps,
  ) {}

  start(): void {
    const { visibility, store } = this.deps;
    if (visibility) this.unwatch.push(visibility.onChange(() => this.update()));
    this.unwatch.push(store.listen('isPlay', () => this.update()));
    this.update();
  }

  refreshesWanted(): boolean {
    const v = this.deps.visibility;
    if (!v || v.visible()) return true;
    return v.lockScreenShows && this.deps.store.get('isPlay') === true;
  }

  private update(): void {
    if (!this.host.mounted() || !this.host.state().configData) return;
    const want = this.refreshesWanted();
    if (want && !this.running) {
      this.running = true;
      const begin = () => {
        this.firstTimer = undefined;
        void this.nowPlaying();
        this.musicInfoTimer = setInterval(() => void this.nowPlaying(), MUSIC_INFO_PERIOD_MS);
        void this.programme();
        this.programTimer = setInterval(() => void this.programme(), PROGRAM_PERIOD_MS);
      };
      // Only the start's first refreshes are spread: shown again, the app refreshes at once.
      const wait = this.spread ? Math.max(0, Math.min(SPREAD_FIRST_MS, this.deps.spreadFirstMs?.() ?? 0)) : 0;
      this.spread = false;
      if (wait > 0) this.firstTimer = setTimeout(begin, wait);
      else begin();
    } else if (!want && this.running) {
      this.stopTimers();
    }
  }

  private stopTimers(): void {
    clearTimeout(this.firstTimer);
    clearInterval(this.musicInfoTimer);
    clearInterval(this.programTimer);
    this.musicInfoTimer = this.programTimer = this.firstTimer = undefined;
    this.running = false;
  }

  /** One now-playing refresh: the station's text, then its cover from the music search. */
  async nowPlaying(): Promise<void> {
    const cfg = this.host.state().configData;
    if (!cfg) return;
    const { http } = this.deps;
    if (Date.now() < this.restUntil || Date.now() < this.musicFreshUntil) return;
    const seq = ++this.musicSent;
    let info: string;
    try {
      // An error page (a status outside 2xx) is not a song, nor is anything but a short line.
      const res = ensureOk(await http(cfg.get('url_api_radio_music_info'), { timeoutMs: NOW_PLAYING_TIMEOUT_MS, maxBytes: NOW_PLAYING_MAX_BYTES }));
      this.musicFreshUntil = Date.now() + freshForMs(res, FRESH_CAP_MS) - FRESH_SLACK_MS;
      const line = acceptNowPlaying(res, decodeBody(res));
      if (line === null) throw new HttpError('the now-playing answer is not a line of text', res.status);
      info = line;
    } catch (e) {
      report(e, 'now-playing');
      // Twenty megabytes every ten seconds would be a burden: an answer too large rests the refresh.
      if (e instanceof HttpError && e.message === 'Resposta grande demais.') this.restUntil = Date.now() + OVERSIZE_REST_MS;
      // A start without the station (no network): the last song known here rather than the waiting text.
      // Only a song shown moments ago may still be on: an older one is history (the list has it), not now playing.
      const last = this.musicShown === 0 && this.lastMusicInfo === '' ? this.deps.lastKnownSong?.() : undefined;
      const known = last && (last.at === undefined || Date.now() - last.at < LAST_SONG_STILL_ON_MS) ? last : undefined;
      if (known && this.host.mounted()) this.host.set({ nowPlaying: known.text, artworkUrl: known.cover || cfg.get('url_default_artwork') });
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
      const res = ensureOk(
        await http(`${this.deps.musicSearchBase()}/search?term=${encodeURIComponent(info)}`, { timeoutMs: NOW_PLAYING_TIMEOUT_MS, maxBytes: SEARCH_MAX_BYTES }),
      );
      const answer: unknown = JSON.parse(decodeUtf8(res));
      found = true;
      const first: unknown = isObject(answer) && Array.isArray(answer.results) ? answer.results[0] : undefined;
      if (isObject(first) && typeof first.artworkUrl100 === 'string') artwork = first.artworkUrl100;
    } catch (e) {
      // Without an answer from the search the new text shows with the default cover.
      report(e, 'now-playing: cover search');
    }
    // A slow answer never overwrites a newer one that has been shown.
    if (!this.host.mounted() || seq < this.musicShown) return;
    this.musicShown = seq;
    if (shown === this.lastMusicInfo && !found) return;
    this.coverFound = found;
    this.host.set({ nowPlaying: shown, artworkUrl: artwork });
    this.lastMusicInfo = shown;
  }

  /** One refresh of the programme on air; an error answer or one that is not an object keeps what is shown. */
  async programme(): Promise<void> {
    const cfg = this.host.state().configData;
    if (!cfg) return;
    if (Date.now() < this.programFreshUntil) return;
    const seq = ++this.programSent;
    try {
      const res = ensureOk(await this.deps.http(cfg.get('url_api_prog_atual'), { timeoutMs: PROGRAM_TIMEOUT_MS }));
      this.programFreshUntil = Date.now() + freshForMs(res, FRESH_CAP_MS) - FRESH_SLACK_MS;
      const doc: unknown = JSON.parse(decodeBody(res, 'utf-8'));
      if (!isObject(doc) || seq < this.programShown) return;
      this.programShown = seq;
      const next = {
        programName: readString(doc, 'programa', ''),
        presenterName: readString(doc, 'locutor', ''),
        programStart: readString(doc, 'prg_inicio', ''),
        programEnd: readString(doc, 'prg_fim', ''),
      };
      if (this.host.mounted()) this.host.set(next);
      if (next.programName) this.deps.lastKnownProgram?.keep({ programName: next.programName, presenterName: next.presenterName });
    } catch (e) {
      // The next tick tries again.
      report(e, 'programme');
      // A start without the station: the programme last known here rather than nothing.
      const known = this.programShown === 0 && this.host.state().programName === '' ? this.deps.lastKnownProgram?.read() : undefined;
      if (known && this.host.mounted()) this.host.set(known);
    }
  }

  dispose(): void {
    for (const u of this.unwatch) u();
    this.stopTimers();
  }
}
