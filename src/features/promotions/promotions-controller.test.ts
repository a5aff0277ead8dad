/*
 * Checks on a fake clock that a pull waits before it fetches, that its promise ends without the
 * answer, and that a failure leaves the last list in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { config, fakeHttp, json } from '#/testing/fakes';
import { PromocoesController } from './promotions-controller';

describe('promotions page controller', () => {
  it('a pull holds its indicator a second (not until a slow answer), then shows the new list; a failed one keeps it', async () => {
    vi.useFakeTimers();
    try {
      const net = fakeHttp({ 'http://st/promo': json([{ PRO_ID: '1', PRO_TITULO: 'Nova', PRO_IMAGEM: '', PRO_LINK: '' }]) });
      const ctl = new PromocoesController(net.http, config());
      const pull = ctl.refresh();
      await vi.advanceTimersByTimeAsync(500);
      // Half of the 1000 ms pause has passed, and the request is sent only after it; the next 600
      // ms bring the total to 1100.
      expect(net.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(600);
      await pull;
      expect(ctl.getSnapshot().refreshed?.map((p) => p.PRO_TITULO)).toEqual(['Nova']);
      // A slow answer: the indicator is done after its second all the same.
      let answer!: (r: ReturnType<typeof json>) => void;
      // The route now answers only when the test calls answer(), which gets its value once the
      // request is made, after the pause.
      net.routes['http://st/promo'] = () => new Promise((r) => (answer = r));
      let held = true;
      void ctl.refresh().then(() => (held = false));
      await vi.advanceTimersByTimeAsync(1100);
      expect(held).toBe(false);
      answer(json([{ PRO_ID: '2', PRO_TITULO: 'Tarde', PRO_IMAGEM: '', PRO_LINK: '' }]));
      // A short step is enough to let the promise callbacks run and store the late list.
      await vi.advanceTimersByTimeAsync(10);
      expect(ctl.getSnapshot().refreshed?.map((p) => p.PRO_TITULO)).toEqual(['Tarde']);
      net.routes['http://st/promo'] = new Error('offline');
      const again = ctl.refresh();
      await vi.advanceTimersByTimeAsync(1100);
      // Does not reject: the fetch error is caught and reported inside the controller.
      await again;
      expect(ctl.getSnapshot().refreshed).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
