import { useState } from 'react';
import type { ConfigModel } from '../model/ConfigModel';
import { colorsOf } from '../pages/services';

/** One tile of the day selector. */
export interface RadioModel {
  isSelected: boolean;
  label: string;
  value: number;
}

const DAYS: readonly [string, number, string][] = [
  ['DOM', 1, 'Sun'], ['SEG', 2, 'Mon'], ['TER', 3, 'Tue'], ['QUA', 4, 'Wed'], ['QUI', 5, 'Thu'], ['SEX', 6, 'Fri'], ['SAB', 7, 'Sat'],
];

/** The seven tiles, today's (by the "EE" weekday text) selected. */
export function dayTiles(ee: string): RadioModel[] {
  return DAYS.map(([label, value, abbr]) => ({ label, value, isSelected: ee.includes(abbr) }));
}

export function RadioItem({ item, color, config, onTap }: { item: RadioModel; color: string; config: ConfigModel; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={item.isSelected} className="radio-item" onClick={onTap} style={{ background: item.isSelected ? 'rgba(0,0,0,0.302)' : color, color: colorsOf(config).text }}>
      {item.label}
    </button>
  );
}

/** The day selector: a tap selects the tile and calls back with its weekday number, also for the tile already selected. */
export function CustomRadio({ callback, color, config, ee }: { callback: (value: number) => void; color: string; config: ConfigModel; ee: string }) {
  const [tiles, setTiles] = useState(() => dayTiles(ee));
  const tap = (value: number) => {
    setTiles((ts) => ts.map((t) => ({ ...t, isSelected: t.value === value })));
    callback(value);
  };
  return (
    <div className="custom-radio" role="radiogroup" aria-label="Dia da semana">
      {tiles.map((t) => (
        <RadioItem key={t.value} item={t} color={color} config={config} onTap={() => tap(t.value)} />
      ))}
    </div>
  );
}
