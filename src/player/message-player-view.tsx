/*
 * Draws the play or stop button for one message's audio and, while it plays, the time reached. The
 * look is read from a map the players share: a tap goes to `togglePlayer`, which rewrites that
 * map, commands the engine and then redraws this component alone.
 */
import { useReducer, useState, useSyncExternalStore } from 'react';
import { useServices } from '#/ui/services';
import { MdPlayArrow, MdStop } from 'react-icons/md';
import { createPlayer, togglePlayer, type CustomPlayerInput } from './message-player';

export type { CustomPlayerInput } from './message-player';

/** The inline player of a message's audio. It keeps no state: its look comes from the shared map. */
export function CustomPlayer(p: CustomPlayerInput) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Creation marks the message idle.
  useState(() => createPlayer(p));
  // The map stores true for idle, so a missing key reads as playing.
  const idle = p.states.get(p.playerKey) === true;
  const { status } = useServices();
  // The snapshot is a string, compared by value, so a status notice that leaves the text alike
  // needs no redraw: 65.2 and 65.9 seconds both give "1:05".
  const progress = useSyncExternalStore(status.subscribe, () => {
    const s = status.get();
    return s.message && s.messageAt !== undefined ? `${clock(s.messageAt)}${s.messageOf ? ` / ${clock(s.messageOf)}` : ''}` : '';
  });
  return (
    <>
      <button
        type="button"
        className="custom-player"
        onClick={() => togglePlayer(p, redraw)}
        aria-pressed={!idle}
        aria-describedby={p.describedBy}
        data-playing={!idle}
      >
        <span className="custom-player-disc" style={{ background: idle ? '#2e9e3e' : '#d32f2f' }}>
          {idle ? <MdPlayArrow color="#fff" /> : <MdStop color="#fff" />}
        </span>
        <span className="custom-player-label">{idle ? 'Reproduzir Áudio' : 'Reproduzindo Áudio'}</span>
      </button>
      {!idle && progress && (
        <span className="custom-player-time" data-testid="message-time">
          {progress}
        </span>
      )}
    </>
  );
}

/** Seconds as "m:ss". */
const clock = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
