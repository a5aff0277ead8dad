import type { ProgramacaoModel } from '#/record/content';
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PagePorts } from '#/platform/ports';
import type { Controller } from './controller';
import type { MethodChannel } from '#/player/channel';
import type { SongHistory } from '#/player/song-history';
import type { PlaybackStatusPort } from '#/platform/playback-status';
import type { KeyValueStore, StoreKey, StoreValue } from '#/platform/store';
import type { PageNavigation } from './navigation';
export { colorsOf } from './colors';

/** What the sleep timer page may do: its controller, which lives as long as the app. */
export interface SleepTimerControl extends Controller<{ alarmTime: string }> {
  choose(minutes: string): void;
  configurar(): void;
  cancelar(): void;
}

export interface AppServices extends PagePorts {
  store: KeyValueStore;
  channel: MethodChannel;
  /** What pages may do to the home page's navigation. */
  nav: PageNavigation;
  voicePath: () => string;
  readFile: (path: string) => Promise<Uint8Array<ArrayBuffer>>;
  removeFile: (path: string) => Promise<void>;
  /** What the listener hears, as the native side tells it. */
  status: PlaybackStatusPort;
  /** The lock screen: a message's audio names its sender there. */
  session: { messageStarted(sender: string): void };
  /** The songs played on this device. */
  history: SongHistory;
  /** The sleep timer's choice lives as long as the app. */
  sleep: SleepTimerControl;
  /** The listener's programme reminders, where the platform can deliver them (the phones). */
  reminders: ScheduleReminders | null;
}

/** What the schedule page uses of the reminders. */
export interface ScheduleReminders {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
  /** A programme name, a weekday and a start that are ones. */
  canRemind(entry: ProgramacaoModel): boolean;
  isSet(entry: ProgramacaoModel): boolean;
  /** The bell: sets the reminder (asking for the permission the first time), or removes it. */
  toggle(entry: ProgramacaoModel): Promise<void>;
  /** The page shows `weekday`: its reminders follow that day's schedule. */
  follow(weekday: number, day: readonly ProgramacaoModel[]): Promise<void>;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('services are not provided');
  return s;
}

/** A controller's snapshot; the component redraws at every `setState`. */
export function useController<S extends object>(c: Controller<S>): S {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

/** A controller made once for the component's life and disposed with it. */
export function useOwnController<C extends { dispose(): void }>(make: () => C): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null) ref.current = make();
  const c = ref.current;
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

/** A store value, read at each build; a write of the key redraws. */
export function useStoreValue(key: StoreKey): StoreValue | undefined {
  const { store } = useServices();
  const subscribe = useCallback((cb: () => void) => store.listen(key, cb), [store, key]);
  const get = useCallback(() => store.get(key), [store, key]);
  return useSyncExternalStore(subscribe, get, get);
}
