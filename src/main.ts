/**
 * The entry: the frame check, the ports chosen once, then the start (the store, the push client and
 * its topic, then the interface's steps in `start/interface.ts`).
 */
import { choosePorts } from '#/platform/ports';
import { preconnectRemembered } from '#/platform/preconnect';
import { report } from '#/platform/report';
import { box } from '#/platform/store';
import { settings } from '#/settings/settings';
import { runInterface } from '#/start/interface';
import { startUp } from '#/start/startup';
import '#/ui/styles.css';

/** Shown when the app finds itself inside another page's frame: it does not start there. */
export const FRAMED_TEXT = 'Este app não pode ser aberto dentro de outra página.';

async function main(): Promise<void> {
  // Inside a frame (another site's, or a redirect that brought a page back to the app's origin) the
  // app would share its storage with whoever framed it: it says so and does nothing else.
  if (window.top !== window) {
    const p = document.createElement('p');
    p.className = 'page-error';
    p.textContent = FRAMED_TEXT;
    document.getElementById('root')?.replaceChildren(p);
    return;
  }
  const ports = choosePorts();
  preconnectRemembered();
  // The interface's code: the page asks for it beside the entry (a preload in index.html), so this
  // import finds it on its way.
  const appModule = import('#/home/app-root');
  appModule.catch(() => undefined); // a failure is shown where it is awaited
  await startUp({
    openStore: () => box.open(ports.storeBackend),
    push: ports.push,
    stationId: settings.stationId,
    runInterface: () => runInterface(ports, appModule),
    report,
  });
}

void main();
