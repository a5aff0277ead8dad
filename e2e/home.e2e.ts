import { expect, openSection, test } from './fixtures';

for (const [theme, layout, side] of [
  ['1', 'Inicio', 'left'],
  ['2', 'Theme02', 'left'],
  ['3', 'Theme03', 'right'],
] as const) {
  test.describe(`theme ${theme}`, () => {
    test.use({ stationOptions: { record: { theme } } });
    test(`shows ${layout} with the menu in the ${side} drawer`, async ({ app }, info) => {
      await expect(app.locator(`[data-layout="${layout}"]`)).toBeVisible();
      await expect(app.getByRole('img', { name: 'Logo' })).toBeVisible();
      await expect(app.getByTestId('program-name')).not.toBeEmpty();
      await app.screenshot({ path: info.outputPath(`${layout}.png`) });
      await app.getByRole('button', { name: 'Abrir menu' }).click();
      const drawer = app.locator(`aside.drawer.${side}.open`);
      await expect(drawer).toBeVisible();
      // The edge that touches the screen's side: x for a left drawer, x plus width for a right
      // one. On the 390-pixel-wide page a right drawer at x 90 and 300 wide gives 390.
      const edge = async () => {
        const box = (await drawer.boundingBox())!;
        return Math.round(side === 'left' ? box.x : box.x + box.width);
      };
      // Polled because the drawer slides in; a single reading could catch it halfway.
      await expect.poll(edge).toBe(side === 'left' ? 0 : 390);
      await drawer.getByRole('button', { name: 'Programação' }).click();
      await expect(app.getByRole('heading', { name: 'PROGRAMAÇÃO' })).toBeVisible();
    });
  });
}

test('the open menu takes the focus and Escape closes it', async ({ app }) => {
  await app.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(app.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Início' })).toBeFocused();
  await app.keyboard.press('Escape');
  await expect(app.locator('aside.drawer.open')).toHaveCount(0);
});

test('the back key returns to "Início" on a left-drawer theme', async ({ app }) => {
  await openSection(app, 'Sobre');
  await expect(app.getByRole('heading', { name: 'SOBRE' })).toBeVisible();
  // Back must be answered within the app: opening the page left an entry in the history to return
  // to.
  await app.goBack();
  await expect(app.locator('[data-layout="Inicio"]')).toBeVisible();
});

test.describe('with the social networks entry switched off', () => {
  test.use({ stationOptions: { record: { menu: { programacao: true, redes_sociais: false } } } });
  test('the heart still opens the social networks, and the menu marks nothing', async ({ app }) => {
    await app.getByRole('button', { name: 'Redes sociais' }).click();
    await expect(app.getByRole('heading', { name: 'REDES SOCIAIS' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Instagram' })).toBeVisible();
    await app.getByRole('button', { name: 'Abrir menu' }).click();
    const menu = app.getByRole('navigation', { name: 'Menu' });
    // "Início" shows although the record does not name it, while the entry set to false is left
    // out.
    await expect(menu.getByRole('button')).toHaveText(['Início', 'Programação']);
    // The page on screen has no entry in this menu, so marking another one as current would
    // mislead.
    await expect(menu.locator('[aria-current]')).toHaveCount(0);
  });
});

test.describe('a jingle on air', () => {
  // The station says so from the first request on: nothing waits on a refresh tick to begin.
  test.use({ stationOptions: { nowPlaying: 'Vinheta Rádio Demo' } });
  test('a banner tap opens its link; the now-playing line stays still while it fits, moves when it does not, and follows the station', async ({
    app,
    station,
    context,
  }) => {
    const banner = app.getByRole('button', { name: 'Publicidade' });
    await expect(banner).toBeVisible();
    const popup = context.waitForEvent('page');
    await banner.click();
    expect((await popup).url()).toContain('/station/banner-');

    const line = app.getByRole('marquee');
    await expect(line).toHaveAttribute('aria-label', 'Vinheta Rádio Demo');
    const offset = () =>
      app
        .locator('.marquee-track')
        .first()
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await app.waitForTimeout(1000);
    expect(await offset()).toBe(0);
    await expect(app.getByRole('img', { name: 'Capa' })).toHaveAttribute('src', /artwork-default/);

    const long = 'Tom Jobim e Vinicius de Moraes - Garota de Ipanema (ao vivo no Carnegie Hall, 1962)';
    station.setNowPlaying(long);
    await expect(line).toHaveAttribute('aria-label', long, { timeout: 15_000 });
    const a = await offset();
    await expect.poll(offset).toBeLessThan(a - 5);
  });
});

// In these themes the side cannot be told from the layout, so the button has to open the drawer
// that is really there.
for (const [theme, side] of [
  ['13', 'right'],
  ['0', 'left'],
  ['23', 'right'],
] as const) {
  test.describe(`theme ${theme}, whose layout and drawer side disagree`, () => {
    test.use({ stationOptions: { record: { theme } } });
    test(`the menu button opens the ${side} drawer`, async ({ app }) => {
      await app.getByRole('button', { name: 'Abrir menu' }).click();
      await expect(app.locator(`aside.drawer.${side}.open`)).toBeVisible();
      await expect(app.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    });
  });
}

test.describe('a TV station whose home keeps redrawing', () => {
  test.use({ stationOptions: { record: { type: 'web_tv', carouselTime: '1' }, songSeconds: 2 } });
  test('the TV page survives the redraws and only back closes it', async ({ app }) => {
    const url = app.url();
    await app.getByRole('button', { name: 'Parar' }).click();
    await app.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    // Banner ticks every second, a new song every two: a dozen redraws of the home page.
    await app.waitForTimeout(12_000);
    await expect(app.getByTestId('tv-player')).toBeVisible();
    expect(app.url()).toBe(url);
    await app.goBack();
    await expect(app.getByTestId('tv-player')).toHaveCount(0);
    expect(app.url()).toBe(url);
    await expect(app.locator('[data-layout="Inicio"]')).toBeVisible();
  });
});

test('share without a share sheet copies the text and says so', async ({ app, context }) => {
  // Reading is granted as well as writing, because the test itself reads the clipboard at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // `navigator.share` cannot simply be assigned; a property defined on the object hides the
  // browser's own.
  await app.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await app.getByRole('button', { name: 'Compartilhar' }).first().click();
  await expect(app.getByRole('status').getByText('Texto copiado')).toBeVisible();
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('Ouça a Rádio Demo FM no app!');
});

test('share where copying is refused says it could not copy', async ({ app }) => {
  await app.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // The rejection has the error name browsers use for a refused copy, so the app takes its
    // failure path.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      configurable: true,
    });
  });
  await app.getByRole('button', { name: 'Compartilhar' }).first().click();
  await expect(app.getByRole('status').getByText('Não foi possível copiar o texto.')).toBeVisible();
});
