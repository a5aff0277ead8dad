import { report } from './report';
const RECOVERED_KEY = 'vexora-recovered';

/**
 * Starts the app again. The first time in a session the offline copy of the app is dropped too:
 * a broken deploy cached by the worker must not come back on the reload.
 */
export async function reloadApp(): Promise<void> {
  try {
    if (!sessionStorage.getItem(RECOVERED_KEY)) {
      sessionStorage.setItem(RECOVERED_KEY, '1');
      if (typeof caches !== 'undefined') await Promise.all((await caches.keys()).map((k) => caches.delete(k)));
      const regs = (await navigator.serviceWorker?.getRegistrations()) ?? [];
      await Promise.all(regs.map((r) => r.unregister()));
    }
  } catch (e) {
    report(e, 'reload');
    // The reload alone may do.
  }
  location.reload();
}
