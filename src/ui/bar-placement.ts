/** The controls a message bar must never cover: bottom bars, send buttons, the add button, a sheet's header. */
export const BAR_AVOID_SELECTOR = '[data-bar-avoid], .frame-bottom, .bottom-nav, .inicio-bottom, .fab, .send-btn, .sheet-header';

/** A box on screen, top and bottom in pixels from the top of the viewport. */
export interface Band {
  top: number;
  bottom: number;
}

const GAP = 8;

/**
 * Where the bars stand: at the foot of the screen, lifted over every control they would cross, so
 * they sit in the lowest gap that holds them: just above the page's real bottom controls, and above
 * a send button or a sheet's header in their way. When no gap holds them (controls fill the
 * screen), at the foot, where a bar hides the least of a page. Answers the distance from the
 * viewport's bottom edge.
 */
export function barsPlacement(viewport: number, barsHeight: number, avoid: readonly Band[], insetBottom = 0, insetTop = 0): { bottom: number } {
  const shown = avoid.filter((b) => b.bottom > 0 && b.top < viewport && b.bottom > b.top);
  let bottomEdge = viewport - insetBottom - GAP;
  for (;;) {
    const top = bottomEdge - barsHeight;
    const crossed = shown.filter((b) => b.top < bottomEdge && b.bottom > top);
    if (crossed.length === 0) break;
    bottomEdge = Math.min(...crossed.map((b) => b.top)) - GAP;
  }
  if (bottomEdge - barsHeight >= insetTop + GAP) return { bottom: viewport - bottomEdge };
  return { bottom: insetBottom + GAP };
}
