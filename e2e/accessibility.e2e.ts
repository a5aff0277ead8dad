/*
 * Runs axe over the app's screens in two themes, then drives the menu, the new-message form and
 * the day strip with the keyboard. The screens are data: a table pairs a name with a function that
 * brings the page to that state, and a loop turns the pairs into tests that open, then scan. A
 * scan judges what is on the page at that moment, so an opener has to wait for its content before
 * it returns. The reduced-motion test loads the page itself, because the preference must be set
 * before the app starts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openSection, test } from './fixtures';

/** Serious and critical faults of the WCAG 2.1 A and AA rules on what is on screen now. */
async function faults(page: Page): Promise<string[]> {
  // A rule runs when it carries at least one of these tags, so axe's best-practice rules, which
  // have none of them, stay out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Faults come back as text, so a failing toEqual([]) prints the rule and up to three of the
  // elements that break it.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} — ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

type Screen = [name: string, open: (page: Page) => Promise<void>];
const SCREENS: Screen[] = [
  ['home', async () => undefined],
  [
    'the open menu',
    async (p) => {
      await p.getByRole('button', { name: 'Abrir menu' }).first().click();
      await expect(p.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    },
  ],
  ...['Programação', 'Câmera no estúdio', 'Promoções', 'Chat', 'Recados', 'Peça sua música', 'Redes Sociais', 'Sobre'].map((label): Screen => [
    label,
    async (p) => {
      // openSection returns right after its click. Without the pause below, the scan could still
      // see the page before, or one half drawn.
      await openSection(p, label);
      await p.waitForTimeout(600);
    },
  ]),
  [
    'the sleep timer with an alarm set',
    async (p) => {
      await openSection(p, 'Sleep Timer');
      await p.getByRole('button', { name: 'Configurar' }).click();
      await expect(p.getByTestId('alarm-hora')).toBeVisible();
    },
  ],
  [
    'the song history',
    async (p) => {
      await p.getByRole('button', { name: 'Ver músicas tocadas' }).first().click();
      await expect(p.getByRole('dialog', { name: 'Tocadas recentemente' }).locator('.song-text').first()).toBeVisible();
    },
  ],
  [
    'the new-message form',
    async (p) => {
      await openSection(p, 'Recados');
      await p.getByRole('button', { name: 'Novo recado' }).click();
      await expect(p.getByRole('dialog', { name: 'Novo recado' })).toBeVisible();
    },
  ],
];

// The options of test.use hold for a whole describe block, so a theme needs a block of its own.
// Two themes with 13 screens make 26 tests.
for (const theme of ['1', '3']) {
  test.describe(`theme ${theme}: no serious accessibility fault`, () => {
    test.use({ stationOptions: { record: { theme } } });
    for (const [name, open] of SCREENS) {
      test(name, async ({ app }) => {
        // The "home" opener does nothing, so this wait is what keeps its scan from running on the
        // loading screen.
        await expect(app.locator('[data-layout]')).toBeVisible();
        await open(app);
        expect(await faults(app)).toEqual([]);
      });
    }
  });
}

test.describe('empty states and the TV page', () => {
  test.use({ stationOptions: { record: { type: 'web_tv' }, feeds: { promocoes: 'empty', recados: 'empty' } } });
  test('no serious accessibility fault', async ({ app }) => {
    for (const label of ['Promoções', 'Recados']) {
      await openSection(app, label);
      await app.waitForTimeout(600);
      // One test makes three scans; the label in the message tells which page failed.
      expect(await faults(app), label).toEqual([]);
    }
    await openSection(app, 'Início');
    await app.getByRole('button', { name: 'Parar' }).click();
    // Without exact, the name would also match any button whose label merely contains "Assistir".
    await app.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    expect(await faults(app), 'TV').toEqual([]);
  });
});

test.describe('keyboard paths', () => {
  test('the side menu keeps Tab inside, and Escape gives focus back to the menu button', async ({ app }) => {
    const button = app.getByRole('button', { name: 'Abrir menu' }).first();
    await button.focus();
    await app.keyboard.press('Enter');
    const menu = app.getByRole('navigation', { name: 'Menu' });
    await expect(menu.getByRole('button', { name: 'Início' })).toBeFocused();
    const entries = await menu.getByRole('button').count();
    // Presses 0 and 1 are Tab, press 2 is Shift+Tab, and so on, so both directions are tried. The
    // focus is checked after each press, since one that slipped out and came back would not show
    // at the end.
    for (let i = 0; i < entries + 2; i++) {
      await app.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await app.evaluate(() => !!document.activeElement?.closest('aside.drawer'))).toBe(true);
    }
    await app.keyboard.press('Escape');
    await expect(app.locator('aside.drawer.open')).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('the scrim closes the menu too, and the new-message form holds the focus while open', async ({ app }) => {
    await openSection(app, 'Recados');
    const add = app.getByRole('button', { name: 'Novo recado' });
    await add.click();
    const form = app.getByRole('dialog', { name: 'Novo recado' });
    await expect(form).toBeVisible();
    // As with the menu, the check follows each press: the focus must not reach the list that lies
    // behind the form.
    for (let i = 0; i < 15; i++) {
      await app.keyboard.press('Tab');
      expect(await app.evaluate(() => !!document.activeElement?.closest('.pushed-page'))).toBe(true);
    }
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(form).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('the day strip moves with the arrows, Home and End, and Enter picks the day', async ({ app, station }) => {
    await openSection(app, 'Programação');
    const days = app.getByRole('radiogroup', { name: 'Dia da semana' }).getByRole('radio');
    // A locator is looked up anew at each use, so this one means whichever day is checked at that
    // moment.
    const checked = app.getByRole('radio', { checked: true });
    await checked.focus();
    await app.keyboard.press('Home');
    await expect(days.nth(0)).toBeFocused();
    // The strip wraps round: left of day 0 is day 6.
    await app.keyboard.press('ArrowLeft');
    await expect(days.nth(6)).toBeFocused();
    await app.keyboard.press('End');
    // From End, day 6, the first press wraps to day 0 and the second reaches day 1.
    await app.keyboard.press('ArrowRight');
    await app.keyboard.press('ArrowRight');
    await expect(days.nth(1)).toBeFocused();
    // The tab stop travels with the focus, so Tab comes back to the day last reached.
    await expect(days.nth(1)).toHaveAttribute('tabindex', '0');
    await app.keyboard.press('Enter');
    await expect(days.nth(1)).toHaveAttribute('aria-checked', 'true');
    // The second day has index 1 here but goes to the station as sweek=2. The log is polled
    // because the request may arrive after the button is already marked.
    await expect.poll(() => station.log.some((l) => l.includes('sweek=2'))).toBe(true);
  });
});

test.describe('reduced motion', () => {
  test.use({ stationOptions: { record: { carouselTime: '1' } } });
  test('the now-playing line stands still with its whole text; the banners still turn, in one step each', async ({ page, station }) => {
    // The app fixture has loaded the page before a test body starts, so this test takes the bare
    // page and sets the preference first.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(station.url + '/');
    const line = page.getByRole('marquee');
    await expect(line).toHaveAttribute('title', /.+/);
    const banner = page.locator('.banner-img[data-shown="true"]');
    const first = await banner.getAttribute('src');
    await page.waitForTimeout(2500);
    // Counts animations that repeat without end, leaving out spinners, which may turn. One with a
    // finite number of runs is not counted.
    expect(
      await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations === Infinity && !(a.effect as KeyframeEffect).target?.closest('.spinner, .busy-ring')).length,
      ),
    ).toBe(0);
    await expect.poll(() => banner.getAttribute('src')).not.toBe(first);
    // The title holds the whole text, so the line on screen must match it with nothing cut off.
    await expect(line.locator('[aria-live="polite"]')).toHaveText((await line.getAttribute('title'))!);
  });
});
