/**
 * The widest the content grows (a tablet, a landscape phone, a desktop window): past it the
 * content keeps this width, centred, instead of growing with the screen.
 */
export const MAX_CONTENT_WIDTH = 600;

/**
 * Screen measures in logical pixels; each block is one hundredth of a screen dimension (the width
 * ones of the content's width, at most `MAX_CONTENT_WIDTH`). Type goes by `--T` (styles.css): the
 * width's block, but never less than a quarter of the listener's text size (rem), so an enlarged
 * text size or a zoom grows the text.
 */
export const SizeConfig = {
  screenWidth: 0,
  screenHeight: 0,
  blockSizeWidth: 0,
  blockSizeHeight: 0,
  safeBlockHorizontal: 0,

  /** Recomputes every value from the window and its safe-area insets, and hands them to the style sheet. */
  init(view: { width: number; height: number; insetLeft: number; insetRight: number } = measure()): void {
    this.screenWidth = view.width;
    this.screenHeight = view.height;
    const content = Math.min(view.width, MAX_CONTENT_WIDTH);
    this.blockSizeWidth = content / 100;
    this.blockSizeHeight = view.height / 100;
    this.safeBlockHorizontal = Math.min(view.width - view.insetLeft - view.insetRight, MAX_CONTENT_WIDTH) / 100;
    if (typeof document !== 'undefined') {
      const s = document.documentElement.style;
      s.setProperty('--W', `${this.blockSizeWidth}px`);
      s.setProperty('--H', `${this.blockSizeHeight}px`);
      s.setProperty('--S', `${this.safeBlockHorizontal}px`);
    }
  },
};

let probe: HTMLDivElement | null = null;

function measure(): { width: number; height: number; insetLeft: number; insetRight: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0, insetLeft: 0, insetRight: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  return { width: window.innerWidth, height: window.innerHeight, insetLeft: parseFloat(cs.paddingLeft) || 0, insetRight: parseFloat(cs.paddingRight) || 0 };
}
