import { report } from './report';
const KEY = 'vexora.streamOrigin';

/** After a run has learnt the stream's address: its origin, for the next start's early connection. */
export function rememberStreamOrigin(streamUrl: string): void {
  try {
    localStorage.setItem(KEY, new URL(streamUrl).origin);
  } catch (e) {
    report(e, 'start: preconnect');
    // Nothing remembered: the next start connects when it plays.
  }
}

/**
 * Opens a connection to the stream's origin from an earlier run while the record is still on its
 * way. A preconnect only: nothing plays before the record says what.
 */
export function preconnectRemembered(): void {
  try {
    const origin = localStorage.getItem(KEY);
    if (!origin || !/^https?:\/\/[^/]+$/.test(origin) || origin === location.origin) return;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    document.head.appendChild(link);
  } catch (e) {
    report(e, 'start: preconnect');
    // Storage may be unavailable.
  }
}
