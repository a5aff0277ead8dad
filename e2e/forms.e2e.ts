/*
 * Fills in the message and song-request forms as a listener would, then compares what the demo
 * station received with what the page shows. The voice-note helper leaves a finished recording in
 * the open form, ready to be sent or deleted. Posts are read from the station once the page has
 * reported success, while the audio is waited for separately. The stored-files helper looks
 * straight into the browser's database, to prove that recordings do not outlive their use.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, test } from './fixtures';

/**
 * An MP3 starts with an ID3 tag or directly with a frame, whose first eleven bits are all set:
 * 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 gives 0xe0. An empty buffer gives false, and
 * its second byte is never read.
 */
const isMp3 = (b: Buffer) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0);

/**
 * Needs an open form with no note in it yet. The length must be from 1 to 8 seconds, because the
 * patterns below build a one-digit range from it: 3 gives 00:0[2-4], while 9 would give a range
 * that is not valid.
 */
async function recordVoiceNote(page: Page, seconds: number): Promise<void> {
  await page.getByRole('button', { name: 'Gravar áudio' }).click();
  await expect(page.getByTestId('record-clock')).toHaveText('00:00 / 02:00');
  await expect(page.getByText('Gravando')).toBeVisible();
  await page.waitForTimeout(seconds * 1000);
  // One second of play either way, since the clicks and checks take time of their own.
  await expect(page.getByTestId('record-clock')).toHaveText(new RegExp(`00:0[${seconds - 1}-${seconds + 1}] / 02:00`));
  await page.getByRole('button', { name: 'Parar gravação' }).click();
  // The delete button stands for a finished note, so callers can go on to play, send or delete it.
  await expect(page.getByRole('button', { name: 'Apagar áudio' })).toBeVisible();
  // The note shows its length.
  await expect(page.getByTestId('note-length')).toHaveText(new RegExp(`00:0[${seconds - 1}-${seconds + 1}]`));
}

test('a new message with a voice note reaches the station as an MP3 and plays from the list', async ({ app, station }) => {
  await openSection(app, 'Recados');
  await expect(app.locator('article.message')).toHaveCount(4);
  await app.getByRole('button', { name: 'Novo recado' }).click();
  await expect(app.getByRole('heading', { name: 'NOVO RECADO' })).toBeVisible();
  // Sent empty on purpose: the name is asked for and nothing is posted, so the post read later is
  // the first.
  await app.getByRole('button', { name: 'ENVIAR RECADO' }).click();
  await expect(app.getByText('Por favor, digite seu nome', { exact: true })).toBeVisible();
  await app.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
  // Typed key by key, as the field formats while the listener types; fill would set the whole
  // value in one go. 11987654321 becomes (11) 9 8765-4321.
  await app.getByRole('textbox', { name: 'Telefone (Opcional)' }).pressSequentially('11987654321');
  await expect(app.getByRole('textbox', { name: 'Telefone (Opcional)' })).toHaveValue('(11) 9 8765-4321');
  // The listener is told where the number goes.
  await expect(app.getByRole('textbox', { name: 'Telefone (Opcional)' })).toHaveAccessibleDescription(
    'O número vai para a rádio e pode aparecer junto do seu nome',
  );
  await recordVoiceNote(app, 3);
  // A recorded note takes the place of the text, so the text box goes away.
  await expect(app.getByRole('textbox', { name: 'Recado' })).toHaveCount(0);
  await app.getByRole('button', { name: 'Ouvir áudio gravado' }).click();
  await expect(app.getByRole('button', { name: 'Parar áudio gravado' })).toBeVisible();
  // Nobody presses stop: the button turns back by itself when the three-second note ends.
  await expect(app.getByRole('button', { name: 'Ouvir áudio gravado' })).toBeVisible({ timeout: 10_000 });
  await app.getByRole('button', { name: 'ENVIAR RECADO' }).click();
  await expect(app.getByText('Recado enviado com sucesso!')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'RECADOS' })).toBeVisible();

  const post = station.posted[0]!;
  // The telephone has no field of its own and travels behind the name, after a space. The
  // description is empty because the note replaces it.
  expect(post.fields).toEqual({ REC_NOME: 'Ana Maria (11) 9 8765-4321', REC_CIDADE: '', REC_ESTADO: '', REC_DESCRICAO: '' });
  // The success bar does not prove that the audio has arrived, so its size is polled before the
  // bytes are looked at.
  await expect.poll(() => station.posted[0]?.audio?.length ?? 0).toBeGreaterThan(5000);
  expect(isMp3(post.audio!)).toBe(true);

  // The station gets the number after the name; no listener's list shows it.
  const card = app.locator('article.message', { hasText: 'Ana Maria' });
  // The card must be seen before the next line counts zero matches: a list that has not loaded
  // would pass that count too.
  await expect(card).toBeVisible();
  await expect(app.locator('article.message', { hasText: '8765' })).toHaveCount(0);
  // Nor does the demo station's public list: neither the number nor the sender's address.
  const published = (await (await fetch(station.serviceOrigin + '/station/recados')).json()) as { REC_NOME: string; REC_IP: string }[];
  expect(published.find((m) => m.REC_NOME.startsWith('Ana Maria'))).toMatchObject({ REC_NOME: 'Ana Maria', REC_IP: '' });
  // Notes play in an audio element apart from the live stream's. Its address must carry the id of
  // this post, and its time must move on, which shows that the file really plays.
  await card.getByRole('button', { name: 'Reproduzir Áudio' }).click();
  await expect
    .poll(() => app.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="other"]')?.getAttribute('src')))
    .toContain(`/station/uploads/${post.id}.mp3`);
  await expect.poll(() => app.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="other"]')!.currentTime)).toBeGreaterThan(0.2);
});

test('a song request is sent and the form stays open and empty', async ({ app, station }) => {
  await openSection(app, 'Peça sua música');
  await expect(app.getByRole('heading', { name: 'PEÇA SUA MÚSICA' })).toBeVisible();
  await app.getByRole('textbox', { name: 'Seu Nome' }).fill('João Silva');
  await app.getByRole('textbox', { name: 'E-mail' }).fill('joao@example.com');
  await app.getByRole('textbox', { name: 'Mensagem' }).fill('Toca Aquele Abraço');
  await recordVoiceNote(app, 2);
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  await expect(app.getByText('Pedido de música enviado com sucesso!')).toBeVisible();
  // Unlike the message form, which closes after sending, this one stays, with its fields and its
  // note cleared.
  await expect(app.getByRole('textbox', { name: 'Seu Nome' })).toHaveValue('');
  await expect(app.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('');
  await expect(app.getByRole('button', { name: 'Gravar áudio' })).toBeVisible();
  const post = station.posted[0]!;
  // The space after the name is the joint for the telephone, which was left empty here. Fields not
  // listed may hold anything.
  expect(post.fields).toMatchObject({
    PED_NOME: 'João Silva ',
    PED_EMAIL: 'joao@example.com',
    PED_DESCRICAO: 'Toca Aquele Abraço',
    PED_UUID: '0123456789abcdef',
  });
  // The limit is lower than in the message test because this note lasts two seconds, not three.
  await expect.poll(() => station.posted[0]?.audio?.length ?? 0).toBeGreaterThan(3000);
  expect(isMp3(post.audio!)).toBe(true);
});

test('a send that fails its check leaves the voice note recording', async ({ app }) => {
  await openSection(app, 'Peça sua música');
  await app.getByRole('button', { name: 'Gravar áudio' }).click();
  await expect(app.getByTestId('record-clock')).toHaveText(/00:0[0-1] \/ 02:00/);
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  await expect(app.getByText('Por favor, digite seu nome', { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Parar gravação' })).toBeVisible();
  // The clock has to pass the second it showed before the failed send; a recording that had
  // stopped would stay at 00:00 or 00:01.
  await expect(app.getByTestId('record-clock')).toHaveText(/00:0[2-5] \/ 02:00/, { timeout: 6000 });
});

test.describe('a station that refuses', () => {
  // The answer is a page of text with an error in it, which the app must not take for success.
  test.use({ stationOptions: { postAnswer: '<html>Erro: tente depois</html>' } });
  test('shows the yellow bar and keeps what was typed', async ({ app }) => {
    await openSection(app, 'Peça sua música');
    await app.getByRole('textbox', { name: 'Seu Nome' }).fill('João Silva');
    await app.getByRole('textbox', { name: 'Mensagem' }).fill('Oi');
    await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
    await expect(app.getByText('Ops, Tente novamente mais tarde!')).toBeVisible();
    // The text must survive the refusal, so the listener can send again without typing it twice.
    await expect(app.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('Oi');
  });
});

/** The paths of the files the app keeps in the browser's storage (Capacitor's filesystem on the web). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => done([]);
        open.onsuccess = () => {
          const db = open.result;
          // Without this test, transaction() would throw inside the handler for a missing store,
          // and the promise would never settle.
          if (!db.objectStoreNames.contains('FileStorage')) return done([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => done(keys.result.map(String));
          // A failed read gives an empty list, just like a store with no files, so the tests below
          // first wait to see a note before they expect none.
          keys.onerror = () => done([]);
        };
      }),
  );
}
const voiceNotes = async (page: Page) => (await storedFiles(page)).filter((p) => p.endsWith('.mp3'));

test("the listener's recorded voice does not stay: deleted, it is gone, and one left by a closed form is gone after a restart", async ({ app }) => {
  await openSection(app, 'Recados');
  await app.getByRole('button', { name: 'Novo recado' }).click();
  await recordVoiceNote(app, 2);
  // The note must be seen in storage first; otherwise the empty list expected after the deletion
  // would prove nothing.
  await expect.poll(() => voiceNotes(app)).toHaveLength(1);
  await app.getByRole('button', { name: 'Apagar áudio' }).click();
  await expect.poll(() => voiceNotes(app)).toEqual([]);
  await recordVoiceNote(app, 2);
  await expect.poll(() => voiceNotes(app)).toHaveLength(1);
  await app.getByRole('button', { name: 'Voltar' }).click();
  // The form was closed with its note unsent. The reload starts the app afresh, and the list is
  // polled because the heading may show before the old file is removed.
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Rádio Demo FM' })).toBeVisible();
  await expect.poll(() => voiceNotes(app)).toEqual([]);
});

test('the telephone field keeps real numbers: a country code dropped, a landline in its own form, a foreign number sent as typed', async ({ app, station }) => {
  await openSection(app, 'Peça sua música');
  const phone = app.getByRole('textbox', { name: 'Telefone (Opcional)' });
  // The third row is the first number without its country code, in Arabic-Indic digits, and must
  // look the same. Ten digits make a landline, eleven a mobile. The foreign number has to stay
  // last: it is what the field still holds when the form is sent below.
  for (const [typed, shown] of [
    ['+5511987654321', '(11) 9 8765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['١١٩٨٧٦٥٤٣٢١', '(11) 9 8765-4321'],
    ['+351912345678', '+351912345678'],
  ] as const) {
    // Cleared first, because typing key by key adds to what is already there.
    await phone.fill('');
    await phone.pressSequentially(typed);
    await expect(phone).toHaveValue(shown);
  }
  await app.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
  await app.getByRole('textbox', { name: 'Mensagem' }).fill('Toca Raul!');
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  await expect(app.getByText('Pedido de música enviado com sucesso!')).toBeVisible();
  expect(station.posts.posted.at(-1)?.fields['PED_NOME']).toBe('Ana Maria +351912345678');
});

test('from the tap to the answer the send button says it is sending, and cannot be tapped again', async ({ app, station }) => {
  await openSection(app, 'Peça sua música');
  await app.getByRole('textbox', { name: 'Seu Nome' }).fill('Ana Maria');
  await app.getByRole('textbox', { name: 'Mensagem' }).fill('Toca Raul!');
  // A slow network: the station's answer takes 3 s.
  await app.route('**/station/pedidos', async (route) => {
    // Holds the request before it reaches the station, which leaves three seconds to look at the
    // button while it is busy.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await app.getByRole('button', { name: 'ENVIAR', exact: true }).click();
  // Found by its class, because the button's name changes from "ENVIAR" to "Enviando..." and back.
  const busy = app.locator('.send-btn');
  await expect(busy).toHaveText('Enviando...');
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(busy).toBeDisabled();
  await expect(app.getByText('Pedido de música enviado com sucesso!')).toBeVisible({ timeout: 10_000 });
  await expect(busy).toHaveText('ENVIAR');
  // The station's own count is the proof that one tap led to one request.
  expect(station.posts.posted.filter((p) => p.kind === 'pedido')).toHaveLength(1);
});
