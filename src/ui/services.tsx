import type { ProgramacaoModel } from '../model/content';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { PagePorts } from '../app/ports';
import type { Controller } from '../functions/controller';
import type { ConfigModel } from '../model/ConfigModel';
import type { MethodChannel } from '../player/channel';
import { makePlayerEngine, playControlAction, type EngineVariant, type PlayerEngine } from '../player/engine';
import type { SongHistory } from '../data/song-history';
import type { PlaybackStatusPort } from '../platform/playback-status';
import type { KeyValueStore, StoreKey, StoreValue } from '../platform/store';
import type { PageNavigation } from './navigation';
export { colorsOf } from '../functions/colors';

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

/** True while the stream is starting or reconnecting: the play controls are marked busy. */
export function useStreamBusy(): boolean {
  const { status } = useServices();
  const live = useSyncExternalStore(
    status.subscribe,
    () => status.get().live,
    () => status.get().live,
  );
  return live === 'connecting' || live === 'reconnecting';
}

/**
 * What a play/stop control shows. While the radio plays, or is being started or reconnected, it is
 * a stop (marked busy in the second case): one tap ends the attempts. A TV station's play reads
 * "Assistir": it opens the TV page.
 */
export function usePlayState(config: ConfigModel): { stopping: boolean; busy: boolean; label: 'Parar' | 'Tocar' | 'Assistir' } {
  const isPlay = useStoreValue('isPlay') === true;
  const busy = useStreamBusy();
  const stopping = isPlay || busy;
  return { stopping, busy, label: stopping ? 'Parar' : config.isTv ? 'Assistir' : 'Tocar' };
}

/** The page's own player engine; its answers redraw the page while it is shown. */
export function usePageEngine(variant: EngineVariant, config: ConfigModel): PlayerEngine {
  const { channel, store, voicePath } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => makePlayerEngine(variant, { channel, store, config: () => config, rebuild: redraw, mounted: () => mounted.current, voicePath }),
    [variant, channel, store, config, voicePath],
  );
}

/** A page's play control, by the one rule of `playControlAction`; `play` is the page's own play. */
export function usePlayControl(config: ConfigModel, engine: PlayerEngine, play?: () => void): { play: () => void; stop: () => void } {
  const { nav } = useServices();
  return useMemo(
    () => ({
      play: () => {
        switch (playControlAction(config)) {
          case 'open-tv':
            return nav.openTv();
          case 'play':
            return play ? play() : engine('play');
          case 'nothing':
            return;
        }
      },
      stop: () => engine('stop'),
    }),
    [config, engine, nav, play],
  );
}
