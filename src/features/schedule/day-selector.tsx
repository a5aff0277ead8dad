import { useRef, useState, type KeyboardEvent } from 'react';
import type { ConfigModel } from '#/record/config-model';
import { WEEKDAYS } from '#/record/clock';
import { colorsOf } from '#/ui/colors';

/** One tile of the day selector. */
export interface RadioModel {
  isSelected: boolean;
  label: string;
  value: number;
}

/** Where a key moves the focus in a row of `n` (wrapping), or null for a key that does not move it. */
export function rovingIndex(key: string, at: number, n: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % n;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at + n - 1) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return null;
  }
}

/** The seven tiles, today's (by the "EE" weekday text) selected. */
export function dayTiles(ee: string): RadioModel[] {
  return WEEKDAYS.map(({ label, value, ee: abbr }) => ({ label, value, isSelected: ee.includes(abbr) }));
}

export function RadioItem({
  item,
  color,
  config,
  onTap,
  focusable,
}: {
  item: RadioModel;
  color: string;
  config: ConfigModel;
  onTap: () => void;
  focusable: boolean;
}) {
  const { onPrimary } = colorsOf(config);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={item.isSelected}
      tabIndex={focusable ? 0 : -1}
      className="radio-item"
      onClick={onTap}
      style={{
        background: item.isSelected ? 'rgba(0,0,0,0.302)' : color,
        color: onPrimary,
        // The darkened tile alone may not show on a very dark colour: a bar in the readable colour marks it.
        boxShadow: item.isSelected ? `inset 0 -4px 0 ${onPrimary}` : undefined,
      }}
    >
      {item.label}
    </button>
  );
}

/** The day selector: a tap selects the tile and calls back with its weekday number, also for the tile already selected. */
export function CustomRadio({ callback, color, config, ee }: { callback: (value: number) => void; color: string; config: ConfigModel; ee: string }) {
  const [tiles, setTiles] = useState(() => dayTiles(ee));
  const [focusAt, setFocusAt] = useState(() =>
    Math.max(
      0,
      tiles.findIndex((t) => t.isSelected),
    ),
  );
  const group = useRef<HTMLDivElement>(null);
  const tap = (value: number) => {
    setTiles((ts) => ts.map((t) => ({ ...t, isSelected: t.value === value })));
    setFocusAt(tiles.findIndex((t) => t.value === value));
    callback(value);
  };
  // Roving focus: the arrows, Home and End move between the days; Enter or Space picks one.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const to = rovingIndex(e.key, focusAt, tiles.length);
    if (to === null) return;
    e.preventDefault();
    setFocusAt(to);
    group.current?.querySelectorAll<HTMLButtonElement>('.radio-item')[to]?.focus();
  };
  return (
    <div className="custom-radio" role="radiogroup" aria-label="Dia da semana" ref={group} onKeyDown={onKeyDown}>
      {tiles.map((t, i) => (
        <RadioItem key={t.value} item={t} color={color} config={config} onTap={() => tap(t.value)} focusable={i === focusAt} />
      ))}
    </div>
  );
}
