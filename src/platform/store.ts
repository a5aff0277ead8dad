import { withPreferences } from './plugins';
import { report } from './report';

/** The playback and sleep-timer keys, the song history's, the reminders' and the last programme's own keys: the only keys the app keeps. */
export type StoreKey =
  'isPlay' | 'lastPlay' | 'isAlarmON' | 'alarmSetTime' | 'alarmHora' | 'alarmDueAt' | 'recentSongs' | 'reminders' | 'lastProgram' | 'exactAlarmsAsked';
export const STORE_KEYS: readonly StoreKey[] = [
  'isPlay',
  'lastPlay',
  'isAlarmON',
  'alarmSetTime',
  'alarmHora',
  'alarmDueAt',
  'recentSongs',
  'reminders',
  'lastProgram',
  'exactAlarmsAsked',
];
export type StoreValue = boolean | number | string;
type Listener = (value: StoreValue | undefined) => void;

/** Where the container is saved. Writes are fire-and-forget; order per key is kept by the store. */
export interface StoreBackend {
  load(): Promise<Partial<Record<StoreKey, StoreValue>>>;
  save(key: StoreKey, value: StoreValue): Promise<void>;
}

/**
 * One container behind every `box` handle: reads and writes are synchronous against memory,
 * listeners run inside the write, and the value is saved in the background.
 */
export class KeyValueStore {
  private values = new Map<StoreKey, StoreValue>();
  private listeners = new Map<StoreKey, Set<Listener>>();
  private backend: StoreBackend | null = null;
  private saving: Promise<void> = Promise.resolve();

  /** Loads the saved container; a backend that fails leaves an in-memory store. */
  async open(backend: StoreBackend | null): Promise<void> {
    this.backend = backend;
    if (!backend) return;
    try {
      const saved = await backend.load();
      for (const key of STORE_KEYS) {
        const v = saved[key];
        if (v !== undefined && !this.values.has(key)) this.values.set(key, v);
      }
    } catch (e) {
      report(e, 'store: open');
      this.backend = null;
    }
  }

  get(key: StoreKey): StoreValue | undefined {
    return this.values.get(key);
  }

  put(key: StoreKey, value: StoreValue): void {
    this.values.set(key, value);
    for (const l of [...(this.listeners.get(key) ?? [])]) l(value);
    const backend = this.backend;
    if (backend) {
      // Saves are chained so that the last write of a key is also the last one saved.
      this.saving = this.saving.then(() => backend.save(key, value)).catch((e: unknown) => report(e, 'store'));
    }
  }

  /** Registers a listener called inside every write of the key; the result removes it. */
  listen(key: StoreKey, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Resolves when every save started so far has finished. */
  flushed(): Promise<void> {
    return this.saving;
  }
}

function parseSaved(value: string | null): StoreValue | undefined {
  if (value == null) return undefined;
  try {
    const v: unknown = JSON.parse(value);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : undefined;
  } catch (e) {
    report(e, 'store');
    // A damaged entry reads as absent.
    return undefined;
  }
}

/** Saves each key as JSON through Capacitor Preferences. */
export const preferencesBackend: StoreBackend = {
  async load() {
    const out: Partial<Record<StoreKey, StoreValue>> = {};
    await withPreferences(async (preferences) => {
      for (const key of STORE_KEYS) {
        const v = parseSaved((await preferences.get({ key })).value);
        if (v !== undefined) out[key] = v;
      }
    });
    return out;
  },
  async save(key, value) {
    await withPreferences((preferences) => preferences.set({ key, value: JSON.stringify(value) }));
  },
};

/**
 * On the web the same entries straight in localStorage, under the names Preferences gives them:
 * no plugin code to fetch before the first screen, and each save is written at once.
 */
export const localStorageBackend: StoreBackend = {
  async load() {
    const out: Partial<Record<StoreKey, StoreValue>> = {};
    for (const key of STORE_KEYS) {
      const v = parseSaved(localStorage.getItem(`CapacitorStorage.${key}`));
      if (v !== undefined) out[key] = v;
    }
    return out;
  },
  async save(key, value) {
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  },
};

/** The app's one container; every module's `box` is this object. */
export const box = new KeyValueStore();

export function readInt(store: KeyValueStore, key: StoreKey): number {
  const v = store.get(key);
  return typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : 0;
}
