import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ConfigModel } from '#/record/config-model';
import type { PlaybackStatusPort } from '#/platform/playback-status';
import type { KeyValueStore } from '#/platform/store';
import type { MethodChannel } from './channel';
import { makePlayerEngine, playControlAction, type EngineVariant, type PlayerEngine } from './engine';

/** What the play controls of every page need: handed to the pages by the app's root. */
export interface PlayerServices {
  store: KeyValueStore;
  channel: MethodChannel;
  voicePath: () => string;
  /** What the listener hears, as the native side tells it. */
  status: PlaybackStatusPort;
  /** A TV station's play opens its TV page. */
  openTv(): void;
}

export const PlayerContext = createContext<PlayerServices | null>(null);

export function usePlayer(): PlayerServices {
  const p = useContext(PlayerContext);
  if (!p) throw new Error('the player is not provided');
  return p;
}

/** True while the stream is starting or reconnecting: the play controls are marked busy. */
export function useStreamBusy(): boolean {
  const { status } = usePlayer();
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
  const { store } = usePlayer();
  const subscribe = useCallback((cb: () => void) => store.listen('isPlay', cb), [store]);
  const read = useCallback(() => store.get('isPlay'), [store]);
  const isPlay = useSyncExternalStore(subscribe, read, read) === true;
  const busy = useStreamBusy();
  const stopping = isPlay || busy;
  return { stopping, busy, label: stopping ? 'Parar' : config.isTv ? 'Assistir' : 'Tocar' };
}

/** The page's own player engine; its answers redraw the page while it is shown. */
export function usePageEngine(variant: EngineVariant, config: ConfigModel): PlayerEngine {
  const { channel, store, voicePath } = usePlayer();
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
  const { openTv } = usePlayer();
  return useMemo(
    () => ({
      play: () => {
        switch (playControlAction(config)) {
          case 'open-tv':
            return openTv();
          case 'play':
            return play ? play() : engine('play');
          case 'nothing':
            return;
        }
      },
      stop: () => engine('stop'),
    }),
    [config, engine, openTv, play],
  );
}

/** The play/stop of a plain feature page: its own engine, keys "action" and "url". */
export function usePageControl(config: ConfigModel) {
  return usePlayControl(config, usePageEngine('page', config));
}
