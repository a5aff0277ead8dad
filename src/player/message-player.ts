import type { PlayerEngine } from './engine';
import type { KeyValueStore } from '#/platform/store';

export interface CustomPlayerInput {
  address: string;
  playerKey: string;
  states: Map<string, boolean>;
  engine: PlayerEngine;
  count: number;
  store: KeyValueStore;
  /** The id of the element that names whose message it is (a screen reader tells each player apart by it). */
  describedBy?: string;
  /** Told when this message's audio is started (the lock screen names its sender). */
  onStart?: () => void;
}

/** Creation of a player: its message starts idle. */
export function createPlayer(p: CustomPlayerInput): CustomPlayerInput {
  p.states.set(p.playerKey, true);
  return p;
}

/** A tap on a message's player: every other message idle, then start or stop this one. */
export function togglePlayer(p: CustomPlayerInput, redraw: () => void): void {
  const previous = p.states.get(p.playerKey);
  p.states.clear();
  for (let i = 0; i < p.count; i++) {
    const k = String(i);
    p.states.set(k, k === p.playerKey ? previous === true : true);
  }
  if (p.states.get(p.playerKey) === true) {
    p.engine(p.address);
    p.onStart?.();
    p.store.put('isPlay', false);
    p.states.set(p.playerKey, false);
  } else {
    p.store.put('isPlay', true);
    p.engine('stop_custom');
    p.states.set(p.playerKey, true);
  }
  redraw();
  p.store.put('lastPlay', p.playerKey);
}
