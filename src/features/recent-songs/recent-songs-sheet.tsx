/*
 * Shows the play history as a modal dialog with two tabs, both drawn from one snapshot of the
 * history store: the starred tab is a filter over the same songs, not a second list. A star button
 * writes to the history and sets no state here; the row changes when the store's subscription
 * brings a new snapshot. The scrim, the close button and a downward swipe on the handle all end in
 * the function that `useSheet` returns.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { MdClose, MdShare, MdStar, MdStarBorder } from 'react-icons/md';
import { openShare, stationShareText } from '#/ui/links';
import { playedAtText, shareSongText, type PlayedSong, type SongHistory } from '#/player/song-history';
import type { ConfigModel } from '#/record/config-model';
import { useServices } from '#/ui/services';
import { useSheet } from '#/ui/use-sheet';
import { NetImage } from '#/ui/widgets';

/** The sheet of songs played on this device, over the home page: recent ones and starred ones. */
export function RecentSongs({ history, config, onClose }: { history: SongHistory; config: ConfigModel; onClose: () => void }) {
  const { links } = useServices();
  // React compares snapshots by identity, so `getSnapshot` must return the same array until the
  // history changes; a fresh array per call would render without end. Both functions are passed
  // detached from `history`, so they must work without `this`.
  const songs = useSyncExternalStore(history.subscribe, history.getSnapshot, history.getSnapshot);
  const [tab, setTab] = useState<'recent' | 'starred'>('recent');
  const root = useRef<HTMLDivElement>(null);
  const close = useSheet(root, onClose);
  // A swipe down on the sheet's handle closes it.
  const drag = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => (drag.current = e.clientY);
  const onPointerUp = (e: PointerEvent) => {
    // `clientY` grows downwards: pressed at 100, a release at 161 closes the sheet and one at 160
    // does not. An upward move gives a negative distance and does nothing.
    if (drag.current !== null && e.clientY - drag.current > 60) close();
    // Cleared after each release, so a later release without its own press is not measured from an
    // old start.
    drag.current = null;
  };
  const shown = tab === 'recent' ? songs : songs.filter((s) => s.starred);
  // One clock reading for the whole render, so the rows' times are all relative to the same
  // moment.
  const now = new Date();
  const share = (s: PlayedSong) => openShare(shareSongText(s.text, config.get('app_radio_name'), stationShareText(config)), links);
  return (
    <div className="sheet-scrim" onClick={() => close()}>
      <div
        className="sheet"
        ref={root}
        role="dialog"
        aria-modal="true"
        aria-labelledby="recent-title"
        onClick={(e) => e.stopPropagation()}
        data-testid="recent-songs"
      >
        <div className="sheet-handle" onPointerDown={onPointerDown} onPointerUp={onPointerUp} data-testid="sheet-handle">
          <span aria-hidden="true" />
        </div>
        <header className="sheet-header">
          <h2 id="recent-title">Tocadas recentemente</h2>
          <button type="button" className="icon-btn" aria-label="Fechar" onClick={() => close()}>
            <MdClose size={24} />
          </button>
        </header>
        <div className="sheet-tabs" role="tablist" aria-label="Listas">
          {(['recent', 'starred'] as const).map((t) => (
            <button key={t} type="button" role="tab" aria-selected={tab === t} className={tab === t ? 'selected' : ''} onClick={() => setTab(t)}>
              {t === 'recent' ? 'Recentes' : 'Favoritas'}
            </button>
          ))}
        </div>
        <div className="sheet-list" role="tabpanel" aria-label={tab === 'recent' ? 'Recentes' : 'Favoritas'}>
          <ul>
            {shown.length === 0 && <li className="sheet-empty">{tab === 'recent' ? 'Nenhuma música tocada ainda.' : 'Nenhuma música favorita ainda.'}</li>}
            {shown.map((s) => (
              <li key={`${s.at}:${s.text}`} className="song-row">
                <NetImage className="song-cover" src={s.cover || config.get('url_default_artwork')} fit="cover" alt="" />
                <div className="song-texts">
                  <SongText text={s.text} />
                  <p className="song-time">{playedAtText(s.at, now)}</p>
                </div>
                <button type="button" className="icon-btn" aria-label={`Compartilhar ${s.text}`} onClick={() => share(s)}>
                  <MdShare size={22} />
                </button>
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={`Favoritar ${s.text}`}
                  aria-pressed={s.starred}
                  onClick={() => history.toggleStar(s.at, s.text)}
                >
                  {s.starred ? <MdStar size={24} /> : <MdStarBorder size={24} />}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

/** Artist and title on two lines when the text has " - " between them; whole words, never cut. */
function SongText({ text }: { text: string }) {
  // Only the first separator splits: "A - B - C" gives the artist "A" and the title "B - C".
  const at = text.indexOf(' - ');
  // -1 means no separator, 0 means nothing stands before it; either way the text stays whole on
  // one line.
  if (at <= 0) return <p className="song-text">{text}</p>;
  // The middle span puts back the three characters that the two slices leave out, so the
  // paragraph's text content is still the original string.
  return (
    <p className="song-text">
      <span className="song-artist">{text.slice(0, at)}</span>
      <span className="sr-only"> - </span>
      <span className="song-title">{text.slice(at + 3)}</span>
    </p>
  );
}
