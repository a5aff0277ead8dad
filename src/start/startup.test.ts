/*
 * Runs startUp with fake steps and checks their order and the failures it carries on from. In the
 * first test the plugin and the callbacks append to one order array, so their calls compare as a
 * single sequence. The failure cases collect the labels passed to report instead, and the last
 * test swaps the clock to pass the start limit without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePush, webPush, type MessagingPlugin } from '#/platform/push';
import { pluginProxy } from '#/testing/fakes';
import { PUSH_START_LIMIT_MS, startUp } from './startup';

function fakePlugin(over: Partial<MessagingPlugin> = {}) {
  const order: string[] = [];
  const plugin: MessagingPlugin = {
    isSupported: async () => (order.push('isSupported'), { isSupported: true }),
    requestPermissions: async () => order.push('permissions'),
    subscribeToTopic: async ({ topic }) => void order.push(`subscribe ${topic}`),
    ...over,
  };
  return { plugin, order };
}

afterEach(() => vi.useRealTimers());

describe('start-up with the push client', () => {
  it('opens the store, starts the client, subscribes to "only"+id without waiting, then runs the interface', async () => {
    // An override replaces the recording entry too, so it pushes its own line. Its promise never
    // settles: a start-up that awaited the topic would hang here.
    const { plugin, order } = fakePlugin({ subscribeToTopic: ({ topic }) => (order.push(`subscribe ${topic}`), new Promise(() => undefined)) });
    await startUp({
      openStore: async () => void order.push('store'),
      push: nativePush(async () => ({ plugin: pluginProxy(plugin) })),
      stationId: '2040',
      runInterface: () => void order.push('interface'),
      report: () => undefined,
    });
    await new Promise((r) => setTimeout(r, 0));
    // The subscription is asked for after the start and never waited for: the interface runs anyway.
    expect(order.slice(0, 3)).toEqual(['store', 'isSupported', 'permissions']);
    // Sorted, so either of the two may come first.
    expect(order.slice(3).sort()).toEqual(['interface', 'subscribe only2040']);
  });

  it.each([
    ['the web, which has no client', webPush],
    [
      'a phone build without the Firebase files',
      nativePush(async () => ({
        plugin: pluginProxy(
          fakePlugin({ isSupported: async () => ({ isSupported: false }), subscribeToTopic: () => Promise.reject(new Error('no Firebase app')) }).plugin,
        ),
      })),
    ],
    ['a plugin that fails to load', nativePush(() => Promise.reject(new Error('not installed')))],
  ])('%s: the failure is reported, ignored, and the interface still runs', async (_, push) => {
    const reported: string[] = [];
    const ran = vi.fn();
    await startUp({ openStore: async () => undefined, push, stationId: '1', runInterface: ran, report: (_e, where) => reported.push(where) });
    // The topic's rejection can be reported after startUp has returned; a zero timer lets it
    // arrive before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toHaveBeenCalledOnce();
    expect(reported).toEqual(['push: start', 'push: topic']);
  });

  it('a client that never starts holds the interface back only for a moment', async () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const done = startUp({
      openStore: async () => undefined,
      push: { start: () => new Promise(() => undefined), subscribeToTopic: async () => undefined },
      stationId: '1',
      runInterface: ran,
      report: () => undefined,
    });
    // The limit's timer is set only once openStore has resolved, so the clock must advance with
    // the async variant, which lets promise callbacks run first.
    await vi.advanceTimersByTimeAsync(PUSH_START_LIMIT_MS + 1);
    await done;
    expect(ran).toHaveBeenCalledOnce();
  });
});
