import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A back handler: returns true when it consumed the back key. `wants` says whether it would now. */
export interface BackHandler {
  wants(): boolean;
  handle(): void;
}

const handlers: BackHandler[] = [];
let guarded = false;
let ignoreNextPop = false;
let started = false;

function topWanting(): BackHandler | undefined {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!.wants()) return handlers[i];
  return undefined;
}

let syncQueued = false;

/**
 * On the web the browser's back does what the phone's back key does: while some handler wants the
 * key, one extra history entry stands guard, and going back from it runs the handler instead of
 * leaving the app. Changes within one task are settled together, so a handler that is removed and
 * added again (a page redrawn) leaves the guard entry as it is.
 */
export function syncBack(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    syncNow();
  });
}

function syncNow(): void {
  if (Capacitor.isNativePlatform() || typeof history === 'undefined') return;
  const want = topWanting() !== undefined;
  if (want && !guarded) {
    history.pushState({ vexoraGuard: true }, '');
    guarded = true;
  } else if (!want && guarded) {
    guarded = false;
    ignoreNextPop = true;
    history.back();
  }
}

function start(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      const h = topWanting();
      if (h) h.handle();
      else void App.exitApp();
    });
    return;
  }
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (!guarded) return;
    guarded = false;
    topWanting()?.handle();
    syncNow();
  });
}

/** Registers a handler; the last registered that wants the key gets it. The result removes it. */
export function addBackHandler(h: BackHandler): () => void {
  start();
  handlers.push(h);
  syncBack();
  return () => {
    const i = handlers.indexOf(h);
    if (i >= 0) handlers.splice(i, 1);
    syncBack();
  };
}

/** Calls `cb` when the app leaves its window for good (on the web: the page is unloaded). */
export function onDetach(cb: () => void): () => void {
  const listener = () => cb();
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
