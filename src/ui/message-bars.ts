/** The message bars at the foot of the screen: timed ones, and sticky ones held under a key. */
export interface MessageBar {
  text: string;
  color: string;
  background: string;
}

/** What a bar says about an outcome: a field to check, news, a refusal, a success. */
export type BarKind = 'check' | 'info' | 'refusal' | 'success';
export interface KindBar {
  kind: BarKind;
  text: string;
}

/**
 * Shows a bar in the look of its kind (red, blue, yellow with dark text, green). `text` is the
 * text colour of the check and success bars: white unless the page names another (the record's).
 */
export function showKindBar(bar: KindBar, text = '#fff'): void {
  const looks: Record<BarKind, readonly [color: string, background: string]> = {
    check: [text, '#f44336'],
    info: ['#fff', '#2196f3'],
    refusal: ['#000', '#ffeb3b'],
    success: [text, '#4caf50'],
  };
  const [color, background] = looks[bar.kind];
  showMessageBar({ text: bar.text, color, background });
}

type Bar = MessageBar & { id: number };
let bars: Bar[] = [];
let sticky: Bar[] = [];
let shownBars: Bar[] = [];
let nextId = 1;
const barListeners = new Set<() => void>();
const emit = () => {
  shownBars = [...sticky, ...bars];
  barListeners.forEach((l) => l());
};
const stickyIds = new Map<string, number>();

/** A bar that stays until it is replaced or taken away (null) under the same key. */
export function setStickyBar(key: string, bar: MessageBar | null): void {
  const old = stickyIds.get(key);
  sticky = sticky.filter((b) => b.id !== old);
  stickyIds.delete(key);
  if (bar) {
    const id = nextId++;
    stickyIds.set(key, id);
    sticky = [...sticky, { ...bar, id }];
  }
  emit();
}

/**
 * Shows a message bar for 4 seconds. One at a time: the newest replaces the one shown, so a
 * "sending" bar gives way to the answer's and a check's bar to the next one.
 */
export function showMessageBar(bar: MessageBar, ms = 4000, options: { unlessShown?: boolean } = {}): void {
  // A bar that only says what goes on in the background gives way to one that answers the listener.
  if (options.unlessShown && bars.length > 0) return;
  const id = nextId++;
  bars = [{ ...bar, id }];
  emit();
  setTimeout(() => {
    bars = bars.filter((b) => b.id !== id);
    emit();
  }, ms);
}

/** A page was opened: the bars the page before raised go with it (sticky ones stay). */
export function clearMessageBars(): void {
  if (bars.length === 0) return;
  bars = [];
  emit();
}

export function subscribeBars(listener: () => void): () => void {
  barListeners.add(listener);
  return () => barListeners.delete(listener);
}

/** The bars on screen now: the sticky ones first. */
export const shownMessageBars = (): readonly (MessageBar & { id: number })[] => shownBars;
