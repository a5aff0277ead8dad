/*
 * Checks barsPlacement on a viewport 640 pixels high, with bands given as top and bottom edges.
 * Each row holds the controls to avoid, the height of the bars and the expected distance from the
 * bottom edge.
 */
import { describe, expect, it } from 'vitest';
import { barsPlacement, type Band } from './bar-placement';

const band = (top: number, bottom: number): Band => ({ top, bottom });

describe('where the message bars stand', () => {
  it.each<[string, Band[], number, ReturnType<typeof barsPlacement>]>([
    ['nothing to avoid: at the foot', [], 50, { bottom: 8 }],
    ["a page's bottom bar: just above it", [band(570, 640)], 50, { bottom: 78 }],
    ['a send button above the bottom bar, in the way: above both', [band(570, 640), band(500, 548)], 60, { bottom: 148 }],
    ['a send button higher up, out of the way: above the bottom bar only', [band(570, 640), band(300, 348)], 50, { bottom: 78 }],
    ['two stacked bars (110 px) over a button they would reach: above it', [band(580, 640), band(470, 520)], 110, { bottom: 178 }],
    ["a short sheet's header low on the screen: above the header", [band(560, 610)], 50, { bottom: 88 }],
    ['a sheet header higher up, out of the way: at the foot', [band(420, 470)], 50, { bottom: 8 }],
    ['controls off screen count for nothing', [band(700, 760), band(-80, -20)], 50, { bottom: 8 }],
    ['a gap between a header and the controls below: in the gap', [band(0, 56), band(140, 640)], 50, { bottom: 508 }],
    ['controls fill the screen: at the foot', [band(0, 56), band(100, 640)], 50, { bottom: 8 }],
  ])('%s', (_n, avoid, height, placement) => {
    // Two stacked bars, 110 high, start with their lower edge at 632, cross the band at 580 and
    // move to 572; they then span 462 to 572, cross the band ending at 520 and move to 462, so
    // bottom is 178.
    const p = barsPlacement(640, height, avoid);
    expect(p).toEqual(placement);
    // Wherever they stand, the bars cross no control.
    const [top, bottom] = [640 - p.bottom - height, 640 - p.bottom];
    // Touching edges count as clear. The full screen is exempt because its fallback overlaps a
    // control.
    if (_n !== 'controls fill the screen: at the foot') for (const b of avoid) expect(b.bottom <= top || b.top >= bottom).toBe(true);
  });

  it("keeps above the phone's bottom inset", () => {
    expect(barsPlacement(640, 50, [], 34)).toEqual({ bottom: 42 });
  });
});
