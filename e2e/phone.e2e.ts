/*
 * Runs the app in a page set up as a phone's web view and judges it by what crosses to the native
 * side: the HTTP requests collected in `native`, and the plugin calls that `nativeCalls` reads
 * back. Events go the other way through `window.__phone.emit`, standing for a back button or a
 * tapped notification. Tests that take `app` get the station's page already opened; the one that
 * takes `page` opens it itself, after its listener is attached. Where no `phone` is set, the
 * fixture's default of Android applies.
 */
import type { Page } from '@playwright/test';
import { expectStreamPlaying, openSection, playButton, stopButton } from './fixtures';
import { expect, nativeCalls, test } from './phone';

/** Requests the page itself sent to the station (its own files and media aside): none on a phone. */
function pageRequests(page: Page, origin: string): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. So the
  // call has to come before the page is opened, or the first requests are missed, and the array
  // means something only when read at the end.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only script-made requests count. Documents, images and media have other resource types, and
    // the `/assets/` prefix excuses the build's own files when the app fetches them.
    if (['fetch', 'xhr'].includes(r.resourceType()) && !r.url().startsWith(origin + '/assets/')) seen.push(r.url());
  });
  return seen;
}

for (const phone of ['android', 'ios'] as const) {
  test.describe(`${phone}, a station that sends no CORS headers`, () => {
    test.use({ phone });

    test('record, now playing, schedule and a message with its voice note all go through native HTTP', async ({ page, station, native }) => {
      const direct = pageRequests(page, station.url);
      await page.goto(station.url + '/');
      await expectStreamPlaying(page);
      await expect(page.getByRole('marquee')).not.toHaveAttribute('aria-label', /Aguarde/);
      await openSection(page, 'Programação');
      await expect(page.locator('.schedule-row').first()).toBeVisible();
      await openSection(page, 'Recados');
      await expect(page.locator('article.message')).toHaveCount(4);
      await page.getByRole('button', { name: 'Novo recado' }).click();
      await page.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
      await page.getByRole('button', { name: 'Gravar áudio' }).click();
      // The recorder needs some real time to gather sound: the length check on the posted audio
      // below relies on these two seconds.
      await page.waitForTimeout(2000);
      await page.getByRole('button', { name: 'Parar gravação' }).click();
      await page.getByRole('button', { name: 'ENVIAR RECADO' }).click();
      await expect(page.getByText('Recado enviado com sucesso!')).toBeVisible();

      // The string is compared exactly, so the space after the name is part of what the app must
      // send, although the test typed none.
      expect(station.posted[0]!.fields).toMatchObject({ REC_NOME: 'Ana Maria ' });
      expect(station.posted[0]!.audio!.length).toBeGreaterThan(3000);
      // `pathname` drops the query, so the platform parameter of the record's request is checked
      // separately on the full address.
      const urls = native.map((r) => new URL(r.url).pathname);
      expect(urls).toEqual(expect.arrayContaining(['/app_api/app_config.php', '/station/programacao', '/station/recados']));
      expect(native.find((r) => r.url.includes('app_config'))!.url).toContain(`app_platform=${phone}`);
      // Order matters: the message goes out as two POSTs, the text fields first and the voice note
      // second. Another POST before them would shift both names.
      const [texts, voice] = native.filter((r) => r.method === 'POST');
      expect(texts!.data!.map((p) => [p.key, p.type])).toEqual([
        ['REC_NOME', 'string'],
        ['REC_CIDADE', 'string'],
        ['REC_ESTADO', 'string'],
        ['REC_DESCRICAO', 'string'],
      ]);
      // The recording crosses to the native side as base64 in a form part of its own type, since
      // the bridge carries JSON and not binary data.
      expect(voice!.data!.map((p) => p.type)).toEqual(['string', 'base64File']);
      expect(voice!.data![1]).toMatchObject({ fileName: 'vexora.mp3' });
      // Checked last, when the record, the schedule, the messages and the upload have all had
      // their chance to go round the native side.
      expect(direct).toEqual([]);
    });

    test('subscribes to the station topic', async ({ app }) => {
      await expectStreamPlaying(app);
      // The whole list is compared, so a subscription to a second topic, or a repeated one already
      // made by then, does not match.
      await expect.poll(async () => (await nativeCalls(app, 'FirebaseMessaging', 'subscribeToTopic')).map((c) => c.options.topic)).toEqual(['only1001']);
    });
  });
}

test('Android: back on the home screen moves the app to the background and the radio goes on', async ({ app }) => {
  await expectStreamPlaying(app);
  // The listener must be registered first: a back event emitted earlier would reach nobody, and
  // the wait for `minimizeApp` would time out.
  await expect.poll(async () => (await nativeCalls(app, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton');
  await app.evaluate(() =>
    (window as unknown as { __phone: { emit(p: string, e: string, d: unknown): void } }).__phone.emit('App', 'backButton', { canGoBack: false }),
  );
  await expect.poll(async () => (await nativeCalls(app, 'App', 'minimizeApp')).length).toBe(1);
  // Minimizing and exiting both take the app off the screen; only the recorded calls tell them
  // apart, and only the first lets the radio go on.
  expect(await nativeCalls(app, 'App', 'exitApp')).toEqual([]);
  await expectStreamPlaying(app);
});

test.describe('Android, a TV station', () => {
  test.use({ stationOptions: { record: { type: 'web_tv' } } });
  test('the TV page hides both system bars (immersive) and shows them again when it closes', async ({ app }) => {
    // The radio starts by itself when the page opens, and while it plays the main button is the
    // stop. "Assistir" takes its place once it is stopped.
    await stopButton(app).click();
    await app.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect(app.getByTestId('tv-player')).toBeVisible();
    // A call that names no `bar` is written here as "both". Exactly one hide is expected, not one
    // for each bar.
    await expect.poll(async () => (await nativeCalls(app, 'SystemBars')).map((c) => [c.methodName, c.options.bar ?? 'both'])).toEqual([['hide', 'both']]);
    await app.getByTestId('tv-player').getByRole('button', { name: 'Voltar' }).click();
    await expect(app.getByTestId('tv-player')).toHaveCount(0);
    await expect.poll(async () => (await nativeCalls(app, 'SystemBars')).map((c) => c.methodName)).toEqual(['hide', 'show']);
  });
});

test('Android: a bell on the schedule sets a weekly reminder five minutes before, a second tap removes it, and a tap on the reminder plays the radio', async ({
  app,
}) => {
  await expectStreamPlaying(app);
  await openSection(app, 'Programação');
  const row = app.locator('.schedule-row').first();
  // A locator is looked up anew at each use, so `bell` still finds the button after its pressed
  // state has changed.
  const bell = row.getByRole('button', { name: 'Lembrar' });
  // The programme's own name and start, as the bell names them: the row's title also carries
  // "No ar" while the programme is on air.
  const [, name, start] = /^Lembrar (.+) às (\d\d:\d\d)$/.exec((await bell.getAttribute('aria-label'))!)! as unknown as [string, string, string];
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByText(new RegExp(`^Lembrete tod[oa] [a-zçá]+, ${start}: ${name}$`))).toBeVisible();
  const [scheduled] = await nativeCalls(app, 'LocalNotifications', 'schedule');
  const n = (
    scheduled!.options.notifications as { id: number; title: string; body: string; schedule: { on: Record<string, number>; allowWhileIdle: boolean } }[]
  )[0]!;
  const [h, m] = start.split(':').map(Number) as [number, number];
  // Minutes since midnight, five earlier, wrapped round the day. A start at 08:00 gives 475, so
  // 07:55; one at 00:03 gives -2 + 1440 = 1438, so 23:58. Without the added 1440, JavaScript's
  // remainder would stay negative.
  const at = (h * 60 + m - 5 + 1440) % 1440;
  expect(n).toMatchObject({ title: 'Rádio Demo FM', schedule: { on: { hour: Math.floor(at / 60), minute: at % 60 }, allowWhileIdle: true } });
  expect(n.body).toMatch(new RegExp(`^Daqui a 5 minutos: ${name}`));
  // Capacitor counts weekdays from 1 for Sunday, whereas `Date.getDay()` starts at 0, so a Sunday
  // passed on unconverted would fail here.
  expect(n.schedule.on.weekday).toBeGreaterThanOrEqual(1);
  // On the reminders' own channel, named in Portuguese, with the station's small icon.
  expect(n).toMatchObject({ channelId: 'lembretes', smallIcon: 'ic_stat_radio', isExactNotification: true });
  expect((await nativeCalls(app, 'LocalNotifications', 'createChannel'))[0]!.options).toMatchObject({ id: 'lembretes', name: 'Lembretes da programação' });
  // That call would send the listener to Android's settings screen; setting a reminder must not do
  // so. The permission to notify is asked for once.
  expect(await nativeCalls(app, 'LocalNotifications', 'changeExactNotificationSetting')).toEqual([]);
  expect(await nativeCalls(app, 'LocalNotifications', 'requestPermissions')).toHaveLength(1);
  // Kept in the store under its own key.
  expect(await app.evaluate(() => localStorage.getItem('phone-prefs:reminders'))).toContain(name);
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  // The cancel must carry the id that was scheduled, or the reminder would keep firing each week
  // with the bell shown as off.
  expect((await nativeCalls(app, 'LocalNotifications', 'cancel'))[0]!.options).toEqual({ notifications: [{ id: n.id }] });
  // The radio stopped, then the listener taps a reminder: the app plays the radio.
  await stopButton(app).click();
  await expect(playButton(app)).toBeVisible();
  // The notification's id is a fixed number, not `n.id`, whose reminder is already cancelled: the
  // tap itself is what starts the radio.
  await app.evaluate(() =>
    (window as unknown as { __phone: { emit(p: string, e: string, d: unknown): void } }).__phone.emit(
      'LocalNotifications',
      'localNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: { id: 1 },
      },
    ),
  );
  await expect(stopButton(app)).toBeVisible();
  await expectStreamPlaying(app);
});

test.describe('iOS: a framed page and the bridge', () => {
  test.use({ phone: 'ios' });
  test("a message the chat page posts to the bridge reaches no plugin; the app's own still do", async ({ app }) => {
    await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
    await openSection(app, 'Chat');
    const frame = app.frameLocator('iframe').first();
    await expect(frame.locator('body')).toBeVisible();
    // The wait for the frame's body above ensures that the child frame exists by now; without it
    // `find` could return undefined.
    const chat = app.frames().find((f) => f !== app.mainFrame())!;
    // What a third-party widget in the chat page could send: the store cleared, a link opened.
    await chat.evaluate(() => {
      // WKWebView offers its message handlers to framed pages too, so the chat can post to the
      // same bridge as the app.
      const bridge = (window as unknown as { webkit: { messageHandlers: { bridge: { postMessage(c: unknown): void } } } }).webkit.messageHandlers.bridge;
      bridge.postMessage({ type: 'message', pluginId: 'Preferences', methodName: 'clear', options: {}, callbackId: 'f1' });
      bridge.postMessage({ type: 'message', pluginId: 'AppLauncher', methodName: 'openUrl', options: { url: 'https://evil.example' }, callbackId: 'f2' });
    });
    // Waiting for both refusals comes first: posting returns at once, and the empty call lists
    // below would also hold if the messages had not arrived yet.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { __phone: { refused: { pluginId: string }[] } }).__phone.refused.map((r) => r.pluginId)))
      .toEqual(['Preferences', 'AppLauncher']);
    expect(await nativeCalls(app, 'Preferences', 'clear')).toEqual([]);
    expect(await nativeCalls(app, 'AppLauncher', 'openUrl')).toEqual([]);
    // The app's own page still reaches its plugins.
    expect((await nativeCalls(app, 'Preferences')).length).toBeGreaterThan(0);
  });
});

for (const phone of ['android', 'ios'] as const) {
  test.describe(`${phone}: a now-playing address that answers without end`, () => {
    test.use({ phone, stationOptions: { feeds: { musicInfo: 'endless' } } });
    test('is read to its size cap and let go on the native side: never more than one open, none left', async ({ app, station, native }) => {
      await expectStreamPlaying(app);
      // The highest number of unfinished answers seen, sampled about every 100 ms for 12 s, long
      // enough for the app to ask again.
      let most = 0;
      const deadline = Date.now() + 12_000;
      while (Date.now() < deadline) {
        most = Math.max(most, station.endless);
        await app.waitForTimeout(100);
      }
      // Guards the next check: had the app never asked, the peak would be 0 and pass for nothing.
      expect(native.filter((r) => r.url.includes('music-info')).length).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(1);
      // The last request may still be open when sampling ends, so the count gets time to fall.
      await expect.poll(() => station.endless, { timeout: 16_000 }).toBe(0);
      // Every native request carried the app's limits.
      for (const r of native.filter((r) => r.url.includes('music-info')))
        expect(r).toMatchObject({ vexoraMaxBytes: 4096, vexoraTimeout: expect.any(Number), vexoraPlugin: 'VexoraHttp' });
    });
  });
}
