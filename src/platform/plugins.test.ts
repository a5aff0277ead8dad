/*
 * Covers the lazy fetching of plugins and the reading of the platform from the global bridge. The
 * fetch cases pass their own loaders to `lazyPlugin` and count or fail the loads, so no real
 * plugin is needed. The platform cases put a bridge on `globalThis`, which is shared state and is
 * removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform, platformName } from './device';
import { lazyPlugin } from './plugins';

/** A plugin object as Capacitor makes them: every name is a method, `then` too. */
function answersEverything(calls: string[]): object {
  return new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) => {
          calls.push(String(name));
          // Called as `then`, it never calls the resolve it is given, so a promise resolved with
          // this object would stay pending for good.
          return name === 'then' ? undefined : Promise.resolve(args[0]);
        },
    },
  );
}

describe('a plugin fetched at its first use', () => {
  it('reaches its caller without ever being taken for a promise, and is fetched once', async () => {
    const calls: string[] = [];
    let fetched = 0;
    const withPlugin = lazyPlugin(async () => {
      fetched++;
      return { plugin: answersEverything(calls) as { echo(v: string): Promise<string> } };
    });
    // Both uses start before the load settles, so they must share one pending fetch: two answers,
    // `fetched` at 1.
    const answers = await Promise.all([withPlugin((p) => p.echo('a')), withPlugin((p) => p.echo('b'))]);
    expect(answers).toEqual(['a', 'b']);
    // A `then` in this list would mean that a promise had tried to adopt the plugin.
    expect(calls).toEqual(['echo', 'echo']);
    expect(fetched).toBe(1);
  });

  it('is fetched again after a failed fetch', async () => {
    let attempt = 0;
    const withPlugin = lazyPlugin(async () => {
      // Attempt 1 rejects and must not stay remembered; the second use then loads again and gets
      // "fs".
      if (++attempt === 1) throw new Error('offline');
      return { plugin: { name: 'fs' } };
    });
    await expect(withPlugin((p) => p.name)).rejects.toThrow('offline');
    await expect(withPlugin((p) => p.name)).resolves.toBe('fs');
  });
});

describe("the platform, as the shells' bridge tells it", () => {
  const g = globalThis as { Capacitor?: unknown };
  afterEach(() => delete g.Capacitor);

  it.each([
    ['no bridge (a browser)', undefined, 'ios', false],
    ['Android', { getPlatform: () => 'android', isNativePlatform: () => true }, 'android', true],
    ['iOS', { getPlatform: () => 'ios', isNativePlatform: () => true }, 'ios', true],
    ['a bridge that is no shell', { getPlatform: () => 'web', isNativePlatform: () => false }, 'ios', false],
  ])('%s', (_name, bridge, platform, native) => {
    g.Capacitor = bridge;
    expect([platformName(), isNativePlatform()]).toEqual([platform, native]);
  });
});
