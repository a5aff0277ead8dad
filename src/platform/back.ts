import { withApp } from './plugins';
import { report } from './report';

/** A back handler: `wants` says whether it would take the back key now, `handle` takes it. */
export interface BackHandler {
  wants(): boolean;
  handle(): void;
}

/** The part of the browser's history the web guard uses (a fake one in the unit tests). */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface BackKeyDeps {
  /** The phone's hardware back key; where there is one, the browser history is left alone. */
  native?: { onBackButton(listener: () => void): void; leave(): void };
  /** The web's history and the target of its "popstate" events. */
  web?: { history: HistoryLike; events: Pick<EventTarget, 'addEventListener'> };
}

/** The back key of the app: the last registered handler that wants the key gets it. */
export interface BackKey {
  add(h: BackHandler): () => void;
  /** Settles the guard after a change that `wants` depends on. */
  sync(): void;
}

/**
 * On the web the browser's back does what the phone's back key does: while some handler wants the
 * key, one extra history entry stands guard, and going back from it runs the handler instead of
 * leaving the app. Changes within one task are settled together, so a handler that is removed and
 * added again (a page redrawn) leaves the guard entry as it is.
 */
export function createBackKey(deps: BackKeyDeps): BackKey {
  const handlers: BackHandler[] = [];
  let guarded = false;
  let ignoreNextPop = false;
  let started = false;
  let queued = false;

  const topWanting = (): BackHandler | undefined => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!.wants()) return handlers[i];
    return undefined;
  };

  const syncNow = (): void => {
    const web = deps.web;
    if (deps.native || !web) return;
    const want = topWanting() !== undefined;
    if (want && !guarded) {
      web.history.pushState({ vexoraGuard: true }, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignoreNextPop = true;
      web.history.back();
    }
  };

  const sync = (): void => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      syncNow();
    });
  };

  const start = (): void => {
    if (started) return;
    started = true;
    const { native, web } = deps;
    if (native) {
      native.onBackButton(() => {
        const h = topWanting();
        if (h) h.handle();
        else native.leave();
      });
      return;
    }
    web?.events.addEventListener('popstate', () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      if (!guarded) return;
      guarded = false;
      topWanting()?.handle();
      syncNow();
    });
  };

  return {
    add(h) {
      start();
      handlers.push(h);
      sync();
      return () => {
        const i = handlers.indexOf(h);
        if (i >= 0) handlers.splice(i, 1);
        sync();
      };
    },
    sync,
  } satisfies BackKey;
}

/** The phone's back key: the last handler that wants it takes it; otherwise the app goes to the background. */
export function nativeBackKey(): BackKey {
  return createBackKey({
    native: {
      onBackButton: (l) => void withApp((app) => app.addListener('backButton', l)).catch((e: unknown) => report(e, 'back-key')),
      // Leaving moves the app to the background, as the home key does: the radio goes on
      // playing there. Ending the activity (exitApp) would end the stream with it.
      leave: () => void withApp((app) => app.minimizeApp()).catch((e: unknown) => report(e, 'back-key')),
    },
  });
}

/** The browser's back, guarded by one history entry while a handler wants it. */
export function webBackKey(): BackKey {
  return createBackKey(typeof history !== 'undefined' ? { web: { history, events: window } } : {});
}

/** Calls `cb` when the app leaves its window for good (on the web: the page is unloaded). */
export function onDetach(cb: () => void): () => void {
  const listener = () => cb();
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
