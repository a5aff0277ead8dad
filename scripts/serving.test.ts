import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation, type Station } from '../station/server';
import { haveNginx, LISTENER_SCHEDULE, PROXY_PERIOD_S, simulateListeners, startProxy, type Proxy } from './serving';

/** The README's caching proxy in front of the demo station, as a station with many listeners would run it. */
describe.skipIf(!haveNginx)("the README's caching proxy in front of the station", () => {
  let station: Station;
  let proxy: Proxy;
  beforeAll(async () => {
    station = await startStation({});
    proxy = await startProxy(station.serviceOrigin);
  });
  afterAll(async () => {
    await proxy?.close();
    await station?.close();
  });

  it('answers what the station answers', async () => {
    const direct = await (await fetch(station.serviceOrigin + '/station/prog-atual')).json();
    const res = await fetch(proxy.base + '/station/prog-atual');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(direct);
  });

  it('keeps the requests reaching the station flat while the listeners grow from 100 to 10,000', async () => {
    const count = (path: string) => station.log.filter((l) => l.startsWith(`GET ${path}`)).length;
    const seconds = 8;
    for (const listeners of [100, 1000, 10_000]) {
      const row = await simulateListeners(proxy.base, listeners, seconds, count);
      expect(row.failed).toBe(0);
      // The listeners asked on the app's rhythm...
      const expected = LISTENER_SCHEDULE.reduce((n, e) => n + (listeners * seconds * 1000) / e.everyMs, 0);
      expect(row.sent).toBeGreaterThan(expected * 0.8);
      // ...and the station saw at most one request per address per cache period (and one more at the window's edge).
      for (const e of LISTENER_SCHEDULE) expect(row.upstreamPerS[e.path]! * row.seconds).toBeLessThanOrEqual(row.seconds / PROXY_PERIOD_S + 1);
    }
  }, 90_000);
});
