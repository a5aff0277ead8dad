import { HomeController } from './pages/home';
import { playerChannel } from './player/channel';
import { onDetach } from './platform/back';
import { isNativePlatform, platformName } from './platform/device';
import { initTempDir, readTempFile, voiceNotePath } from './platform/files';
import { webHttp } from './platform/http';
import { pushClient } from './platform/push';
import { platformCachePersistence, ResponseCache } from './platform/response-cache';
import { box, platformStoreBackend } from './platform/store';
import { settings } from './settings';
import { SizeConfig } from './size_config';
import './styles.css';

/** Start-up: the store, the push client and its topic, then the interface. */
async function main(): Promise<void> {
  // The web side of the player is fetched while the store opens and the record is asked for.
  const nativeModule = import('./native-web/WebNativePlayer');
  await box.open(platformStoreBackend());
  try {
    await pushClient.start();
  } catch {
    // The app runs without pushes.
  }
  pushClient.subscribeToTopic(`only${settings.stationId}`).catch(() => undefined);

  // The web side of the player channel is loaded with the first command.
  playerChannel.attachNative(async () => new (await nativeModule).WebNativePlayer(playerChannel));
  if (isNativePlatform()) void initTempDir();

  SizeConfig.init();
  window.addEventListener('resize', () => SizeConfig.init());
  const home = new HomeController({
    store: box,
    channel: playerChannel,
    http: webHttp,
    configCache: new ResponseCache(platformCachePersistence()),
    platform: platformName(),
    stationId: settings.stationId,
    configServerBase: settings.configServerBase,
    musicSearchBase: () => settings.musicSearchBase,
    onDetach,
  });
  document.title = 'Vexora';
  // The record is asked for before the interface code has even arrived: the two travel together.
  void home.start();
  const { mount } = await import('./App');
  mount(document.getElementById('root')!, { store: box, channel: playerChannel, http: webHttp, home, voicePath: voiceNotePath, readFile: readTempFile });
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register);
  }
  if (import.meta.env.DEV) Object.assign(window, { __vexora: { home, box, playerChannel } });
}

void main();
