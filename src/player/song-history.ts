import type { KeyValueStore } from '#/platform/store';

export interface PlayedSong {
  /** The now-playing text as shown. */
  text: string;
  /** When it first appeared, in milliseconds. */
  at: number;
  /** Its cover address; empty when it had none. */
  cover: string;
  starred: boolean;
}

export const HISTORY_KEY = 'recentSongs';
export const HISTORY_LIMIT = 50;
/** Starred songs kept however old, at most. */
export const STARRED_LIMIT = 100;
/** A song's text and cover address beyond these are no song (a station's error page, say). */
export const SONG_TEXT_MAX = 300;
export const COVER_URL_MAX = 2048;

function validSong(v: unknown): PlayedSong | null {
  if (!v || typeof v !== 'object') return null;
  const e = v as Record<string, unknown>;
  if (typeof e.text !== 'string' || !e.text || typeof e.at !== 'number' || !Number.isFinite(e.at) || typeof e.cover !== 'string') return null;
  if (e.text.length > SONG_TEXT_MAX) return null;
  return { text: e.text, at: e.at, cover: e.cover.length > COVER_URL_MAX ? '' : e.cover, starred: e.starred === true };
}

/** The kept list, newest first; a damaged value or entry is dropped, never fatal. */
export function readHistory(raw: unknown): PlayedSong[] {
  if (typeof raw !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map(validSong).filter((s): s is PlayedSong => s !== null);
}

/**
 * The newest `limit` songs, and the starred ones however old (the newest hundred of them): the
 * list has a size of its own, so it never pushes the kept record out of the storage they share.
 */
export function trimHistory(list: readonly PlayedSong[], limit = HISTORY_LIMIT): PlayedSong[] {
  let recent = 0;
  let starred = 0;
  return list.filter((s) => (s.starred ? ++starred <= STARRED_LIMIT : ++recent <= limit));
}

/**
 * The songs this device has shown: every distinct now-playing text with the time it first appeared
 * and its cover, kept in the store so a restart or an offline start still has them.
 */
export class SongHistory {
  private list: PlayedSong[];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    this.list = readHistory(store.get(HISTORY_KEY));
  }

  getSnapshot = (): readonly PlayedSong[] => this.list;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The now-playing line changed: a new text is a new entry; the same text again only updates its cover. */
  record(text: string, cover: string): void {
    const t = text.trim();
    if (!t || t.length > SONG_TEXT_MAX) return;
    if (cover.length > COVER_URL_MAX) cover = '';
    const newest = this.list[0];
    if (newest && newest.text === t) {
      if (cover && cover !== newest.cover) this.save([{ ...newest, cover }, ...this.list.slice(1)]);
      return;
    }
    this.save(trimHistory([{ text: t, at: this.now(), cover, starred: false }, ...this.list]));
  }

  toggleStar(at: number, text: string): void {
    this.save(trimHistory(this.list.map((s) => (s.at === at && s.text === text ? { ...s, starred: !s.starred } : s))));
  }

  private save(list: PlayedSong[]): void {
    this.list = list;
    this.store.put(HISTORY_KEY, JSON.stringify(list));
    for (const l of [...this.listeners]) l();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for today, "ontem HH:mm" for yesterday, "dd/MM HH:mm" before that. */
export function playedAtText(at: number, now: Date = new Date()): string {
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const days = Math.round((day(now) - day(d)) / 86_400_000);
  if (days <= 0) return time;
  if (days === 1) return `ontem ${time}`;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${time}`;
}

/** The text handed to the share sheet for one song. */
export function shareSongText(song: string, stationName: string, shareMessage: string): string {
  const head = `Ouvindo ${song} na ${stationName}`;
  return shareMessage ? `${head}\n${shareMessage}` : head;
}
