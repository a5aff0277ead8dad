/*
 * Measures the rendered page instead of comparing pictures: boxes, scroll positions and computed
 * colours are read in the browser and held against the screen size or a contrast limit. Helpers
 * that run in the page hand back plain values, and the tests judge them. Where a loading state is
 * examined, the request is held back, so that the state lasts until the test has looked. Loops
 * produce the variants for layouts, colours and screen sizes, with the station's record set before
 * the page opens.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, test } from './fixtures';

/**
 * Far wider than a 360 px screen at heading size, so the layouts must wrap, shrink or clip it.
 */
const LONG_NAME = 'Rádio Comunitária Nossa Senhora Aparecida do Vale do Jequitinhonha FM';
const ACCENTED = 'Águas de Março - Elis Regina & Tom Jobim (ÊÔÂÀ)';
/**
 * Pairs the theme value in the station's record with the data-layout the page must then show, so a
 * theme that falls back to another layout fails at once.
 */
const LAYOUTS = [
  ['1', 'Inicio'],
  ['2', 'Theme02'],
  ['3', 'Theme03'],
] as const;

/**
 * One-line texts that their clipping box holds too tightly: an accented capital's mark stands above
 * the font's text box, so the box that clips the line must leave a tenth of the font size above and
 * below the text's box, or the accent is cut off ("Ê" reads as "Ë").
 */
function clippedTexts(page: Page): Promise<string[]> {
  // For each visible text, climbs from its parent to the nearest ancestor that clips and judges
  // the text against that box alone. The result lists the offending texts, so a failure names
  // them.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      // Skips whitespace between elements and text meant only for screen readers, which is clipped
      // on purpose.
      if (!text || !n.parentElement || n.parentElement.closest('.sr-only, [aria-hidden="true"] .sr-only')) continue;
      // A range around the text node gives the rectangles of the text lines themselves; the
      // parent's box could include padding and hide a cut.
      const range = document.createRange();
      range.selectNodeContents(n);
      const glyphs = [...range.getClientRects()];
      for (let el: HTMLElement | null = n.parentElement; el; el = el.parentElement) {
        const cs = getComputedStyle(el);
        // Passes over ancestors that clip in neither direction; clipping on one axis is enough to
        // stop at a box.
        if (cs.overflowY === 'visible' && cs.overflowX === 'visible') continue;
        // Both heights are whole numbers, so one pixel of difference may be mere rounding and does
        // not count as scrolling.
        if (el.classList.contains('sr-only') || el.scrollHeight > el.clientHeight + 1) break; // a scrolling box, not a one-line cut
        const box = el.getBoundingClientRect();
        // A box collapsed to no height shows nothing of its text, so there is no accent to judge.
        if (box.height === 0) break;
        // With a 20 px font the room is 2 px, and half a pixel is forgiven: a text 1 px below the
        // box's top edge is reported, one 1.5 px below it is not. The bottom edge is judged the
        // same way.
        const room = parseFloat(getComputedStyle(n.parentElement).fontSize) * 0.1;
        if (glyphs.some((g) => g.width > 0 && (g.top - box.top < room - 0.5 || box.bottom - g.bottom < room - 0.5))) out.push(text);
        break;
      }
    }
    return out;
  });
}

for (const [theme, layout] of LAYOUTS) {
  test.describe(`layout ${layout} at 360×640`, () => {
    test.use({ viewport: { width: 360, height: 640 }, stationOptions: { record: { theme, name: LONG_NAME }, nowPlaying: ACCENTED } });

    test('cuts no accent off a one-line text, and keeps play on screen with a 70-character name', async ({ app }) => {
      await expect(app.locator(`[data-layout="${layout}"]`)).toBeVisible();
      await expect(app.getByRole('marquee').first()).toHaveAttribute('aria-label', ACCENTED);
      expect(await clippedTexts(app)).toEqual([]);
      // The button's name depends on whether the stream is playing at that moment, so both names
      // are accepted.
      const play = app.getByRole('button', { name: /^(Tocar|Parar)$/ }).first();
      const box = (await play.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      // Bounding boxes are relative to the viewport, so a page that had scrolled could bring the
      // button into range. A scroll position of 0 rules that out.
      expect(await app.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    });
  });
}

test.describe('the schedule at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("never shows another day's programmes under the day picked, while it loads or when it fails", async ({ app }) => {
    await openSection(app, 'Programação');
    await expect(app.locator('.schedule-row').first()).toBeVisible();
    const today = await app.getByRole('radio', { checked: true }).textContent();
    // Picks a day that is not already selected, so the click really changes the day: on a QUA it
    // takes QUI with number 5, on any other day QUA with number 4.
    const other = today === 'QUA' ? 'QUI' : 'QUA';
    const day = other === 'QUA' ? 4 : 5;
    let release: () => void = () => undefined;
    // One handler gives both states: the request hangs while the test looks at the loading page,
    // then fails on release. Until a request arrives, release does nothing, because the handler is
    // what puts the real resolver there.
    await app.route(new RegExp(`sweek=${day}`), async (route) => {
      await new Promise<void>((r) => (release = r));
      await route.abort();
    });
    await app.getByRole('radio', { name: other }).click();
    await expect(app.getByRole('progressbar', { name: 'Carregando programação' })).toBeVisible();
    // The rows of the former day have to be gone while loading, not just after the answer.
    await expect(app.locator('.schedule-row')).toHaveCount(0);
    release();
    await expect(app.getByRole('alert')).toContainText('Não foi possível carregar a programação deste dia.');
    await expect(app.locator('.schedule-row')).toHaveCount(0);
    // Without this, the retry would be caught by the same handler and hang as well.
    await app.unroute(new RegExp(`sweek=${day}`));
    await app.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(app.locator('.schedule-row').first()).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('the messages page', () => {
  test('says nothing of "no messages" while its list loads or when it fails, and offers a retry', async ({ page, station }) => {
    // The list's answer is held until the test lets it fail (even if it lets go before the route sees the request).
    let released = false;
    let release = () => void (released = true);
    // The pattern ends at "recados", so longer addresses are left alone, and methods other than
    // GET go on to the station.
    await page.route(/\/station\/recados$/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // If release ran first, the flag is already set and the request fails without waiting.
      // Otherwise release is swapped for a version that also resolves this promise.
      if (!released)
        await new Promise<void>((r) => {
          release = () => {
            released = true;
            r();
          };
        });
      await route.abort();
    });
    await page.goto(station.url + '/');
    await openSection(page, 'Recados');
    await expect(page.getByRole('progressbar', { name: 'Carregando recados' })).toBeVisible();
    await expect(page.getByText('Nenhum recado encontrado')).toHaveCount(0);
    release();
    await expect(page.getByRole('alert')).toContainText('Não foi possível carregar os recados.');
    await expect(page.getByText('Nenhum recado encontrado')).toHaveCount(0);
    await page.unroute(/\/station\/recados$/);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('.card.message').first()).toBeVisible();
  });

  test('wraps a long unbroken word in a message: nothing runs off the screen', async ({ page, station }) => {
    // A run of 120 equal letters offers no place to break, and the address in the message adds
    // another 80. Only a style that breaks inside words can keep them in.
    const word = 'k'.repeat(120);
    await page.route(/\/station\/recados$/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify([{ REC_NOME: 'Ana', REC_DATA: '20/12', REC_DESCRICAO: `${word} https://example.com/${'a'.repeat(80)}`, REC_LINK: '' }]),
          })
        : route.continue(),
    );
    await page.goto(station.url + '/');
    await openSection(page, 'Recados');
    const card = page.locator('.card.message').first();
    await expect(card).toContainText(word);
    // A scrollWidth above the clientWidth means content sticks out of its box. The page is
    // measured too, since something may stick out elsewhere.
    const { cardOverflow, pageOverflow } = await card.evaluate((el) => ({
      cardOverflow: el.scrollWidth - el.clientWidth,
      pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
    }));
    expect(cardOverflow).toBeLessThanOrEqual(0);
    expect(pageOverflow).toBeLessThanOrEqual(0);
    const box = (await card.boundingBox())!;
    // Also needed because a card that grew along with the word would show no overflow of its own.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
});

/** Whether the shown bars' box crosses the box of what `selector` names. */
async function barCrosses(page: Page, selector: string): Promise<boolean> {
  // The boxes cross only if they overlap on both axes. Comparisons are strict, so touching edges
  // are fine: bars ending at 600 and a button starting at 600 do not cross. A missing element
  // throws instead of passing as "no crossing", but the caller has to wait for a visible bar
  // first, as an empty container has nothing to measure.
  return page.evaluate((sel) => {
    const bars = document.querySelector('.message-bars')!.getBoundingClientRect();
    const c = document.querySelector(sel)!.getBoundingClientRect();
    return bars.top < c.bottom && bars.bottom > c.top && bars.left < c.right && bars.right > c.left;
  }, selector);
}

test.describe('message bars at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("never cover the + button, nor the new message's send button", async ({ app, station }) => {
    // A list that is slow to come: the sync bar shows.
    station.options.feeds!.recados = 'hang';
    await openSection(app, 'Recados');
    await expect(app.getByText('Sincronizando Recados...')).toBeVisible();
    station.options.feeds!.recados = 'ok';
    expect(await barCrosses(app, '.fab')).toBe(false);
    expect(await barCrosses(app, '.frame-bottom')).toBe(false);
    await app.getByRole('button', { name: 'Novo recado' }).click();
    // A send the station refuses: its bar, the form still open (a check is said beside its field, not in a bar).
    station.posts.answer = 'Erro: tente de novo mais tarde';
    await app.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
    await app.getByRole('textbox', { name: 'Recado' }).fill('Bom dia!');
    const send = app.getByRole('button', { name: 'ENVIAR RECADO' });
    await send.scrollIntoViewIfNeeded();
    await send.click();
    await expect(app.locator('.message-bar')).toBeVisible();
    expect(await barCrosses(app, '.send-btn')).toBe(false);
  });

  test('on the song request form, the bar stands clear of ENVIAR', async ({ app }) => {
    await openSection(app, 'Peça sua música');
    await app.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
    await app.getByRole('textbox', { name: 'Mensagem' }).fill('Toca Raul!');
    // Names match as substrings by default; exact keeps out any button whose longer name merely
    // contains ENVIAR.
    const send = app.getByRole('button', { name: 'ENVIAR', exact: true });
    await send.scrollIntoViewIfNeeded();
    await send.click();
    await expect(app.locator('.message-bar')).toBeVisible();
    expect(await barCrosses(app, '.send-btn')).toBe(false);
    expect(await barCrosses(app, '.frame-bottom')).toBe(false);
  });
});

test.describe('colours that must stay readable', () => {
  /** The WCAG contrast of two CSS colours as the page computes them. */
  const contrastIn = (page: Page, fg: string, bg: string) =>
    page.evaluate(
      ([a, b]) => {
        // Relative luminance from the first three numbers of an rgb() or rgba() string; alpha is
        // ignored, so the colours should be opaque. Each channel goes from 0–255 to 0–1, is made
        // linear and weighted: white gives 1, black 0.
        const lum = (css: string) => {
          const [r, g, bl] = css
            .match(/\d+(\.\d+)?/g)!
            .slice(0, 3)
            .map((v) => {
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            }) as [number, number, number];
          return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
        };
        // Sorted with the lighter one first, so the order of the two arguments does not matter.
        // White on black gives 1.05 / 0.05 = 21, equal colours give 1.
        const [hi, lo] = [lum(a!), lum(b!)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      },
      [fg, bg],
    );

  // A very light and a nearly black colour: icons of one fixed colour, light or dark, would vanish
  // on one of the two.
  for (const primaryColor of ['fff59d', '0d0d0d']) {
    test.describe(`with the primary colour ${primaryColor}`, () => {
      test.use({ stationOptions: { record: { primaryColor } } });
      test("the header's icons and the selected day read at 3:1 or more", async ({ app }) => {
        await openSection(app, 'Programação');
        const header = app.locator('.frame-header');
        const bg = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
        for (const name of ['Compartilhar', 'Abrir menu']) {
          const fg = await header.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);
          expect(await contrastIn(app, fg, bg)).toBeGreaterThanOrEqual(3);
        }
        const selected = app.getByRole('radio', { checked: true });
        // The background of a day that is not selected serves as the reference for both the
        // selected day's mark and its label.
        const tile = await app
          .getByRole('radio', { checked: false })
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
        // The mark is drawn as a box shadow, whose computed value mixes colour and lengths; the
        // pattern takes the first colour out of it. If there is no shadow, the luminance helper
        // finds no numbers and throws, so a missing mark fails the test.
        const mark = await selected.evaluate((el) => /rgba?\([^)]*\)/.exec(getComputedStyle(el).boxShadow)?.[0] ?? '');
        expect(await contrastIn(app, mark, tile)).toBeGreaterThanOrEqual(3);
        const label = await selected.evaluate((el) => getComputedStyle(el).color);
        expect(await contrastIn(app, label, tile)).toBeGreaterThanOrEqual(3);
      });
    });
  }
});

/** Every size a listener holds, each home layout, a short and a long station name: the controls are all on screen. */
test.describe('the home fits every screen', () => {
  const LONG = 'Rádio Comunitária Nova Esperança do Vale do Jequitinhonha FM';
  // Five sizes, three layouts and two names make 30 separate tests, so a failure names its exact
  // combination.
  for (const [w, h] of [
    [360, 640],
    [390, 844],
    [844, 390],
    [768, 1024],
    [1024, 768],
  ] as const)
    for (const theme of ['1', '2', '3'])
      for (const name of ['Rádio Demo FM', LONG])
        test(`${w}×${h}, layout ${theme}, ${name === LONG ? 'a long name' : 'a short name'}: play, heart, share and menu within the screen`, async ({
          browser,
          station,
        }) => {
          station.options.record = { ...station.options.record, theme, name };
          // The size changes from test to test, so each opens its own context. It comes from the
          // browser and not from the page fixture, hence the close at the end.
          const ctx = await browser.newContext({ viewport: { width: w, height: h }, isMobile: true, hasTouch: true });
          const page = await ctx.newPage();
          await page.goto(station.url + '/');
          await expect(page.getByRole('button', { name: /^(Parar|Tocar)$/ }).first()).toBeVisible();
          for (const label of ['Redes sociais', 'Compartilhar', 'Abrir menu']) {
            const box = await page.getByRole('button', { name: label }).first().boundingBox();
            // The box is null when the button is not visible. The label is passed as the message,
            // to tell which of the three controls failed.
            expect(box, label).not.toBeNull();
            expect(box!.y, label).toBeGreaterThanOrEqual(0);
            // Layout can end on fractions of a pixel, so half a pixel beyond the edge is
            // tolerated.
            expect(box!.y + box!.height, label).toBeLessThanOrEqual(h + 0.5);
            expect(box!.x + box!.width, label).toBeLessThanOrEqual(w + 0.5);
          }
          const play = await page
            .getByRole('button', { name: /^(Parar|Tocar)$/ })
            .first()
            .boundingBox();
          expect(play!.y + play!.height).toBeLessThanOrEqual(h + 0.5);
          await ctx.close();
        });
});

test('a text size of 200 % grows the text (a zoom the listener set), and the controls stay on screen', async ({ browser, station }) => {
  // Filled in the order of the loop: the heading's size at a 16 px root first, then at 32 px.
  const sizes: number[] = [];
  for (const rootSize of ['16px', '32px']) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    // The browser's text size setting: the root's font size.
    await page.addInitScript((size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)), rootSize);
    await page.goto(station.url + '/');
    const name = page.getByRole('heading', { name: 'Rádio Demo FM' });
    await expect(name).toBeVisible();
    sizes.push(await name.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)));
    const share = await page.getByRole('button', { name: 'Compartilhar' }).first().boundingBox();
    expect(share!.y + share!.height).toBeLessThanOrEqual(844.5);
    await ctx.close();
  }
  // Less than a full doubling is accepted: from 20 px to 36 px is 1.8 and passes. A heading fixed
  // in pixels stays at 1 and fails.
  expect(sizes[1]! / sizes[0]!).toBeGreaterThan(1.6);
});
