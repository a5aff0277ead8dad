/**
 * Phone mode for the browser tests: the phone shells' build, served by a station that sends no
 * CORS headers, in a page set up as the phone's WebView (scripts/phone-mode.ts: Capacitor's own
 * native-bridge.js, the plugin headers, the fake plugins, native HTTP carried out in Node).
 */
import { resolve } from 'node:path';
import { installPhone, type NativeRequest, type PhonePlatform } from '../scripts/phone-mode';
import { startStation } from '../station/server';
import { expect, test as base } from './fixtures';

export { installPhone, nativeCalls, phoneAudio, pluginHeaders, type NativeRequest, type PhonePlatform } from '../scripts/phone-mode';

/** A phone page: `phone` names the platform; the station sends no CORS headers, as real ones. */
export const test = base.extend<{ phone: PhonePlatform; native: NativeRequest[] }>({
  phone: ['android', { option: true }],
  station: async ({ stationOptions }, use) => {
    const station = await startStation({ appDir: resolve('dist-phone'), separateServiceOrigin: true, cors: false, ...stationOptions });
    await use(station);
    await station.close();
  },
  native: async ({ page, phone }, use) => {
    await use(await installPhone(page, phone));
  },
  app: async ({ page, station, native }, use) => {
    void native;
    await page.goto(station.url + '/');
    await use(page);
  },
});

export { expect };
