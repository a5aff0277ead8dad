/*
 * Runs ContentLists against a fake station and checks the home state it leaves behind in `h.s`.
 * The routes are keyed by whole URL, weekday included, and can be replaced through `net.routes`
 * between two calls, which is how a day goes from failing to answered. The later cases are about
 * order: which of two overlapping schedule requests may write its list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, json, response } from '#/testing/fakes';
import { homeHost } from '#/testing/home-host';
import { ContentLists } from './content-lists';

function contentLists(routes: Parameters<typeof fakeHttp>[0]) {
  const net = fakeHttp(routes);
  const h = homeHost();
  return { lists: new ContentLists(h, net.http), h, net };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the content lists', () => {
  it('a day whose schedule cannot be had is named, the list shown stays under its own day, and the next answer clears it', async () => {
    const day = (n: string) => json([{ PRO_NOME: n, PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }]);
    const { lists, h, net } = contentLists({ 'http://st/prog?sit=1&sweek=1': day('Domingo'), 'http://st/prog?sit=1&sweek=4': new Error('offline') });
    await lists.schedule(1);
    await lists.schedule(4);
    expect(h.s).toMatchObject({ scheduleDay: 1, scheduleFailedDay: 4 });
    expect(h.s.scheduleList.map((e) => e.PRO_NOME)).toEqual(['Domingo']);
    // schedule() sets scheduleFailedDay back to 0 before it asks, so the 4 expected below is set
    // anew by this HTML answer and is not left over from the offline one.
    net.routes['http://st/prog?sit=1&sweek=4'] = response('<html>', 'text/html');
    await lists.schedule(4);
    expect(h.s.scheduleFailedDay).toBe(4);
    net.routes['http://st/prog?sit=1&sweek=4'] = day('Quarta');
    await lists.schedule(4);
    expect(h.s).toMatchObject({ scheduleDay: 4, scheduleFailedDay: 0 });
  });

  it('ignores a schedule served as text while the same text is taken for promotions and banners', async () => {
    // The entry has the same fields as those served as JSON in the other cases, so the text/plain
    // type is what leaves the schedule empty.
    const list = JSON.stringify([{ PRO_NOME: 'A', PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }]);
    const { lists, h } = contentLists({
      'http://st/prog?sit=1&sweek=4': response(list, 'text/plain'),
      'http://st/promo': response(JSON.stringify([{ PRO_TITULO: 'P' }]), 'text/plain'),
      'http://st/banner': response(JSON.stringify([{ PUB_ID: '1', PUB_IMAGEM: 'i', PUB_URL: 'u' }]), 'text/plain'),
    });
    await lists.schedule(4);
    await lists.promotions();
    expect(await lists.banners()).toBe(true);
    expect(h.s.scheduleList).toHaveLength(0);
    expect(h.s.promotionList).toHaveLength(1);
    expect(h.s.bannerList.map((b) => b.PUB_IMAGEM)).toEqual(['i']);
  });

  it.each([
    ['before', 'the home asks after the pick'],
    ['after', 'the home asked first'],
  ])("a day the listener picks %s the home's own look at today is the one shown (%s)", async (when) => {
    const entry = (n: string) => json([{ PRO_NOME: n, PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }]);
    const { lists, h } = contentLists({ 'http://st/prog?sit=1&sweek=3': entry('Terça'), 'http://st/prog?sit=1&sweek=6': entry('Sexta') });
    const own = () => lists.schedule(3, false);
    const picked = () => lists.schedule(6);
    // Picked first, day 6 is remembered and the home's call for day 3 returns before it takes a
    // sequence number. Asked first, day 3 takes number 1 and the pick number 2, so the answer for
    // day 3 is dropped as outdated.
    if (when === 'before') await Promise.all([picked(), own()]);
    else await Promise.all([own(), picked()]);
    expect(h.s.scheduleDay).toBe(6);
    expect(h.s.scheduleList.map((e) => e.PRO_NOME)).toEqual(['Sexta']);
  });

  it('applies only the answer for the weekday asked for last', async () => {
    const entry = (n: string) => [{ PRO_NOME: n, PRG_INICIO: '1', PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' }];
    const answer = async (url: string) => {
      const day = new URL(url).searchParams.get('sweek')!;
      // Day 2 is asked first but answers at 500 ms, day 6 at 100 ms. The late answer holds
      // sequence number 1 against a current 2 and must change nothing.
      await new Promise((r) => setTimeout(r, day === '2' ? 500 : 100));
      return json(entry(`day ${day}`));
    };
    const { lists, h } = contentLists({ 'http://st/prog?sit=1&sweek=2': answer, 'http://st/prog?sit=1&sweek=6': answer });
    void lists.schedule(2);
    void lists.schedule(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.s.scheduleList[0]!.PRO_NOME).toBe('day 6');
    expect(h.s.scheduleDay).toBe(6);
  });
});
