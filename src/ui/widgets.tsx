import { report } from '#/platform/report';
import { shownMessageBars, subscribeBars } from './message-bars';
import { BAR_AVOID_SELECTOR, barsPlacement } from './bar-placement';
import { prefersReducedMotion } from '#/platform/motion';
import { PICTURE_LIMIT_MS } from '#/platform/picture';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/**
 * One line scrolling right to left without pause, 50 px a second, 80 px between repetitions. With
 * reduced motion asked for, the line stands still, cut with an ellipsis, the whole text in its
 * tooltip. Screen readers hear the text politely when it changes, never the scrolling copies.
 */
export function Marquee({ text, style }: { text: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const reduced = prefersReducedMotion();
  // A text that fits stays still; only one wider than its line scrolls (and never with reduced motion).
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    // The text's whole width (a still line cuts its box to the line's, so its scroll width is measured).
    const measure = () => setOverflows(!!el && !!first.current && first.current.scrollWidth > el.clientWidth + 1);
    measure();
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);
  const still = reduced || !overflows;
  useLayoutEffect(() => {
    const el = track.current;
    const w = first.current?.offsetWidth ?? 0;
    if (still || !el || !w || typeof el.animate !== 'function') return;
    const distance = w + 80;
    // A transform animation runs on the compositor: no main-thread work while it scrolls.
    const anim = el.animate([{ transform: 'translateX(0)' }, { transform: `translateX(-${distance}px)` }], {
      duration: (distance / 50) * 1000,
      iterations: Infinity,
    });
    return () => anim.cancel();
  }, [text, still]);
  return (
    <div ref={box} className={`marquee${still ? ' still' : ''}`} style={style} title={text} role="marquee" aria-label={text}>
      <span className="sr-only" aria-live="polite">
        {text}
      </span>
      <div className="marquee-track" ref={track} aria-hidden="true">
        <span ref={first}>{text}</span>
        {!still && <span style={{ paddingLeft: 80 }}>{text}</span>}
      </div>
    </div>
  );
}

export function MessageBarHost() {
  const list = useSyncExternalStore(subscribeBars, shownMessageBars);
  const box = useRef<HTMLDivElement>(null);
  const shown = list.length > 0;
  // The bars stand clear of the controls on screen: placed again when they change, on resize and
  // on scroll (a form's send button moves with it), at most once a frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (!shown || !el) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const avoid = [...document.querySelectorAll<HTMLElement>(BAR_AVOID_SELECTOR)]
        .filter((c) => !el.contains(c) && c.offsetParent !== null)
        .map((c) => c.getBoundingClientRect());
      const probe = el.querySelector<HTMLElement>('.inset-probe');
      const inset = probe ? parseFloat(getComputedStyle(probe).paddingBottom) || 0 : 0;
      el.style.bottom = `${barsPlacement(window.innerHeight, el.offsetHeight, avoid, inset).bottom}px`;
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    place();
    window.addEventListener('resize', later);
    document.addEventListener('scroll', later, true);
    // Pages are drawn after the bar appears (a form opened, a sheet pushed): placed again then too.
    const watch = new MutationObserver(later);
    watch.observe(document.body, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', later);
      document.removeEventListener('scroll', later, true);
      watch.disconnect();
    };
  }, [shown, list]);
  if (!shown) return null;
  return (
    <div className="message-bars" ref={box} role="status" aria-live="polite">
      <span className="inset-probe" aria-hidden="true" />
      {list.slice(-3).map((bar) => (
        <div key={bar.id} className="message-bar" style={{ color: bar.color, background: bar.background }}>
          {bar.text}
        </div>
      ))}
    </div>
  );
}

/** Pull down at the top of the list to refresh; the indicator shows while `onRefresh` runs. */
export function Refresher({
  onRefresh,
  children,
  className,
  style,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const begin = (y: number) => {
      if (el.scrollTop <= 0) start.current = y;
    };
    const move = (y: number, ev: Event) => {
      if (start.current === null) return;
      const d = Math.max(0, Math.min(120, y - start.current));
      if (d > 0 && ev.cancelable) ev.preventDefault();
      pullRef.current = d;
      setPull(d);
    };
    const end = () => {
      if (start.current === null) return;
      start.current = null;
      const d = pullRef.current;
      pullRef.current = 0;
      setPull(0);
      if (d >= 60) {
        setBusy(true);
        // A refresh that fails leaves the list as it was; the failure is reported, not left unhandled.
        void Promise.resolve()
          .then(onRefresh)
          .catch((e: unknown) => report(e, 'pull-to-refresh'))
          .finally(() => setBusy(false));
      }
    };
    const ts = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const tm = (e: TouchEvent) => move(e.touches[0]!.clientY, e);
    const md = (e: MouseEvent) => begin(e.clientY);
    const mm = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', ts, { passive: true });
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('mousedown', md);
    window.addEventListener('mousemove', mm);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('mousedown', md);
      window.removeEventListener('mousemove', mm);
      window.removeEventListener('mouseup', end);
    };
  }, [onRefresh]);
  return (
    <div ref={box} className={`refresher ${className ?? ''}`} style={style} data-testid="refresher">
      {(busy || pull > 0) && (
        <div className="refresher-indicator" style={{ height: busy ? 48 : pull / 2 }}>
          <span className="spinner small" role="progressbar" aria-label="Atualizando" />
        </div>
      )}
      {children}
    </div>
  );
}

/** Items built on demand: a first page, then more as the end of the list scrolls into view. */
export function LazyList<T>({ items, render, page = 30 }: { items: readonly T[]; render: (item: T, index: number) => ReactNode; page?: number }) {
  const [count, setCount] = useState(page);
  const sentinel = useRef<HTMLDivElement>(null);
  const shown = Math.min(count, items.length);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || shown >= items.length || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + page);
      },
      { rootMargin: '400px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [shown, items.length, page]);
  return (
    <>
      {items.slice(0, shown).map(render)}
      {shown < items.length && <div ref={sentinel} style={{ height: 1 }} />}
    </>
  );
}

/** A network picture that leaves its box empty when it cannot be loaded. */
export function NetImage({
  src,
  alt = '',
  style,
  className,
  fit = 'contain',
}: {
  src: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  fit?: CSSProperties['objectFit'];
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const img = useRef<HTMLImageElement>(null);
  useLatePictureCancelled(img, src, () => setFailed(src));
  if (!src || failed === src) return <span className={className} style={style} />;
  return <img ref={img} src={src} alt={alt} className={className} style={{ objectFit: fit, ...style }} onError={() => setFailed(src)} decoding="async" />;
}

/**
 * A picture that has not loaded within the limit is cancelled (its address cleared: removing the
 * element would not stop the load) and given up, so that it holds no connection the stream needs.
 */
export function useLatePictureCancelled(img: { current: HTMLImageElement | null }, src: string, givenUp: () => void): void {
  const late = useRef(givenUp);
  late.current = givenUp;
  useEffect(() => {
    if (!src) return;
    const el = img.current;
    const stillLoading = () => !!el && el.getAttribute('src') === src && !el.complete;
    const timer = setTimeout(() => {
      if (!stillLoading()) return;
      el!.removeAttribute('src');
      late.current();
    }, PICTURE_LIMIT_MS);
    return () => {
      clearTimeout(timer);
      // A picture taken off the screen while it still loads is cancelled too.
      if (stillLoading()) el!.removeAttribute('src');
    };
  }, [img, src]);
}
