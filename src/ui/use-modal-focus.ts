import { useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), video[controls], iframe, [tabindex]:not([tabindex="-1"])';

/** The elements Tab can reach inside `root`, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

/** Where Tab (or Shift+Tab) goes from `current` among `items`: round inside, never out. */
export function nextFocus(items: readonly HTMLElement[], current: Element | null, back: boolean): HTMLElement | undefined {
  if (items.length === 0) return undefined;
  const at = current ? items.indexOf(current as HTMLElement) : -1;
  if (at < 0) return back ? items.at(-1) : items[0];
  return items[(at + (back ? items.length - 1 : 1)) % items.length];
}

// The element focused before the current one: a region whose content takes the focus while it
// opens (a menu focusing its entry) still knows which control opened it.
let current: Element | null = null;
let previous: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      previous = current;
      current = e.target as Element;
    },
    true,
  );
}

/**
 * A modal region while `active`: focus moves in (unless something inside already has it), Tab and
 * Shift+Tab stay inside, and when it ends focus goes back to what had it before, if still there.
 */
export function useModalFocus(active: boolean, ref: RefObject<HTMLElement | null>): void {
  // At the commit, not after the paint: a Tab pressed as soon as the region shows stays inside it,
  // and the control that opened it is the one focused then.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const focused = document.activeElement;
    const opener = (focused && root.contains(focused) ? previous : focused) as HTMLElement | null;
    if (!root.contains(document.activeElement)) {
      // After the region has drawn its content (a menu focuses its selected entry itself).
      queueMicrotask(() => {
        if (!root.contains(document.activeElement)) focusables(root)[0]?.focus({ preventScroll: true });
      });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const next = nextFocus(focusables(root), document.activeElement, e.shiftKey);
      if (!next) return;
      e.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [active, ref]);
}
