/*
 * Drives ListenerForm through its public methods against fakes for the network, the native side
 * and the store, and checks what leaves it: posts, native commands, bars, removed files and the
 * success callback. The form helper builds a fresh set of these for each call, so no test sees
 * another's traces. The first group covers the checks, the posted parts and the outcome of a send;
 * the second covers overlapping sends and recordings that fail or are still running. Native
 * commands are answered asynchronously, so tests await settle or a send before reading their
 * effects.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '#/platform/http';
import { config, fakeHttp, fakeNative, memoryStore, response, settle } from '#/testing/fakes';
import {
  EMAIL_PROBLEM_TEXT,
  FOREIGN_PHONE_TEXT,
  ListenerForm,
  NO_MICROPHONE,
  NOT_SAVED,
  NOVO_RECADO,
  OPS,
  pedidoKind,
  type Bar,
  type FieldName,
} from './listener-form';
import { PHONE_PROBLEM_TEXT } from './phone-mask';

/**
 * The form wraps these bytes in a Blob without looking inside, so the tests compare the file's
 * name and type and not its content.
 */
const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x44]);

/**
 * Builds a form with its surroundings recorded. The given routes are spread after the default
 * ones, so a test replaces the answer of one address and keeps the rest.
 */
function form(
  kind: 'recado' | 'pedido',
  routes: Parameters<typeof fakeHttp>[0] = {},
  readFile: () => Promise<Uint8Array<ArrayBuffer>> = async () => MP3,
  answer?: Parameters<typeof fakeNative>[0],
) {
  // The answers to the text posts, "4201" and "77", are shorter than 10 characters, which is what
  // lets the form take them as identifiers.
  const net = fakeHttp({
    'http://st/recados': response('4201'),
    'http://st/pedidos': response('77'),
    'http://st/recados-audio': response('ok'),
    'http://st/pedidos-audio': response('ok'),
    ...routes,
  });
  const native = fakeNative(answer);
  const bars: Bar[] = [];
  const removed: string[] = [];
  let closed = 0;
  const store = memoryStore();
  const f = new ListenerForm(
    kind === 'recado' ? NOVO_RECADO : pedidoKind('0123456789abcdef'),
    {
      http: net.http,
      store,
      channel: native.channel,
      config: config(),
      voicePath: () => '/tmp/vexora.mp3',
      readFile,
      removeFile: async (path) => void removed.push(path),
      showBar: (b) => bars.push(b),
    },
    () => closed++,
  );
  // The count of success callbacks is handed out as a function: a plain number would be copied
  // here and stay 0.
  return { f, net, native, bars, removed, store, closed: () => closed };
}

/**
 * Turns a posted body into comparable pairs. FormData keeps the order of appending, so comparing
 * the arrays checks the order too; a file becomes a string such as
 * file:vexora.mp3:application/octet-stream.
 */
const parts = (req?: HttpRequest) =>
  [...(req!.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}:${(v as File).type}`]);

describe('listener forms', () => {
  // Each row passes the checks that come before the one it aims at. "Anab" has 4 characters and
  // fails the minimum of 5, while "An  a" has exactly 5 and gets through to the missing text;
  // "+351 91" holds 5 digits where a foreign number needs 8.
  it.each<['recado' | 'pedido', Partial<Record<FieldName, string>>, FieldName, string]>([
    ['recado', {}, 'senderName', 'Por favor, digite seu nome'],
    ['recado', { senderName: 'Anab', messageText: 'oi' }, 'senderName', 'Por favor, digite seu nome e sobrenome'],
    ['recado', { senderName: 'An  a' }, 'messageText', 'Por favor, digite seu recado'],
    ['pedido', { senderName: 'Ana Maria' }, 'messageText', 'Por favor, digite sua mensagem'],
    ['pedido', { senderName: 'Ana Maria', senderEmail: 'ana.gmail.com', messageText: 'Toca Gil' }, 'senderEmail', EMAIL_PROBLEM_TEXT],
    ['recado', { senderName: 'Ana Maria', senderPhone: '(11) 9 8765', messageText: 'Olá' }, 'senderPhone', PHONE_PROBLEM_TEXT],
    ['recado', { senderName: 'Ana Maria', senderPhone: '+351 91', messageText: 'Olá' }, 'senderPhone', FOREIGN_PHONE_TEXT],
  ])('%s with %j: %s is wrong, said beside it, and nothing is sent', async (kind, fields, field, text) => {
    const { f, bars, net } = form(kind);
    for (const [k, v] of Object.entries(fields)) f.setField(k as FieldName, v);
    await f.send();
    expect(f.getSnapshot().problem).toEqual({ field, text });
    // A failed check is told through the problem in the state, so no bar may appear.
    expect(bars).toEqual([]);
    expect(net.calls).toHaveLength(0);
    // Typing in that field takes the problem away.
    f.setField(field, 'x');
    expect(f.getSnapshot().problem).toBe(null);
  });

  // Name and telephone are joined by one space, and the space stays when the telephone is empty:
  // hence "Ana Maria " in the last row.
  it.each([
    ['+351 912 345 678', 'Ana Maria +351 912 345 678'],
    ['(11) 3333-4444', 'Ana Maria (11) 3333-4444'],
    ['', 'Ana Maria '],
  ])('the telephone %j goes as typed', async (phone, sent) => {
    const { f, bars, net } = form('recado');
    f.setField('senderName', 'Ana Maria');
    f.setField('senderPhone', phone);
    f.setField('messageText', 'Olá');
    await f.send();
    // The message form has no sending bar, so the success bar is the first one.
    expect(bars[0]).toEqual({ kind: 'success', text: 'Recado enviado com sucesso!' });
    expect(parts(net.calls[0]!.req)[0]).toEqual(['REC_NOME', sent]);
  });

  it('posts the texts in order, then the voice note under the answered identifier, then closes', async () => {
    const { f, net, bars, closed, native, store } = form('recado');
    // Has to be stored before open, which reads it once to learn whether the radio was playing.
    store.put('isPlay', true);
    f.open();
    f.setField('senderName', 'Ana Maria');
    f.setField('messageText', 'Olá');
    // The first toggle starts the recording and the second ends it.
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await f.send();
    expect(parts(net.calls[0]!.req)).toEqual([
      ['REC_NOME', 'Ana Maria '],
      ['REC_CIDADE', ''],
      ['REC_ESTADO', ''],
      ['REC_DESCRICAO', 'Olá'],
    ]);
    expect(net.calls[1]!.url).toBe('http://st/recados-audio');
    expect(parts(net.calls[1]!.req)).toEqual([
      ['rec_id', '4201'],
      ['rec_audio', 'file:vexora.mp3:application/octet-stream'],
    ]);
    expect(bars.at(-1)).toEqual({ kind: 'success', text: 'Recado enviado com sucesso!' });
    expect(closed()).toBe(1);
    // A success empties the fields, while a refusal keeps them.
    expect(f.getSnapshot().senderName).toBe('');
    await settle();
    expect(native.actions()).toEqual(['ask', 'stop', 'doRecord', 'doRStop', 'play', 'doRStop', 'play', 'stp', 'play']);
    // Index 2 is doRecord in the list above, so this checks that the recording is written to the
    // path that is later read and uploaded.
    expect(native.commands[2]!.path).toBe('/tmp/vexora.mp3');
  });

  // The two lists are the same once the four "play" entries are taken out of the first: a radio
  // that was stopped is never started by the form.
  it.each([
    ['playing', true, ['ask', 'stop', 'doRecord', 'doRStop', 'play', 'doRStop', 'play', 'stop', 'precord', 'stp', 'play', 'stp', 'play']],
    ['stopped', false, ['ask', 'stop', 'doRecord', 'doRStop', 'doRStop', 'stop', 'precord', 'stp', 'stp']],
  ])('gives back what it found: the radio %s before the form stays so after a recording, a play-back and a discard', async (_n, on, actions) => {
    const { f, native, store } = form('recado');
    store.put('isPlay', on);
    f.open();
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    f.panel.playButton();
    f.panel.stopButton();
    f.panel.clearRecord();
    f.close();
    await settle();
    expect(native.actions()).toEqual(actions);
  });

  it('sends a song request with the telephone, the e-mail as typed and the build identifier, and stays open', async () => {
    const { f, net, bars, closed } = form('pedido');
    f.setField('senderName', 'João Silva');
    f.setField('senderPhone', '(11) 9 8765-4321');
    f.setField('senderEmail', 'Joao.Silva+radio@Example.com.br');
    f.setField('messageText', 'Toca Gil');
    await f.send();
    expect(parts(net.calls[0]!.req)).toEqual([
      ['PED_NOME', 'João Silva (11) 9 8765-4321'],
      ['PED_EMAIL', 'Joao.Silva+radio@Example.com.br'],
      ['PED_CIDADE', ''],
      ['PED_ESTADO', ''],
      ['PED_DESCRICAO', 'Toca Gil'],
      ['PED_UUID', '0123456789abcdef'],
    ]);
    // The song request has a sending bar, shown after the checks and before the post, so two bars
    // are expected here.
    expect(bars.map((b) => b.text)).toEqual(['Enviando Pedido...', 'Pedido de música enviado com sucesso!']);
    expect(net.calls).toHaveLength(1);
    expect(closed()).toBe(1);
    // The success emptied the fields, so a second send stops at the first check and asks for the
    // name.
    await f.send();
    expect(f.getSnapshot().problem?.text).toBe('Por favor, digite seu nome');
  });

  // Each row breaks one condition for an identifier. Ten characters is the first length refused,
  // since the form tests for 10 or more; "12" is short enough but comes with status 500; the
  // picture's four bytes are short as well, so its length is not what refuses it.
  it.each([
    ['exactly 10 characters', response('0123456789')],
    ['a page with a success status', response('<html><body>Erro interno</body></html>', 'text/html')],
    ['an error status', response('12', 'text/plain', 500)],
    ['no connection', new Error('offline')],
    ['a picture', response(MP3, 'image/png')],
  ])('refuses on %s: the yellow bar, no upload, nothing cleared', async (_n, answer) => {
    const { f, net, bars, closed } = form('recado', { 'http://st/recados': answer as never });
    f.setField('senderName', 'Ana Maria');
    f.setField('messageText', 'Olá');
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await f.send();
    expect(bars.at(-1)).toEqual({ kind: 'refusal', text: OPS });
    // A recording exists in this test, so a single call shows that the voice note is not uploaded
    // without an identifier.
    expect(net.calls).toHaveLength(1);
    expect(closed()).toBe(0);
    expect(f.getSnapshot().messageText).toBe('Olá');
    expect(f.panel.hasRecording).toBe(true);
  });

  it("removes the voice note's file when it is deleted and once it is sent, and not while a send failed", async () => {
    const deleted = form('recado');
    deleted.f.panel.toggleRecord();
    deleted.f.panel.toggleRecord();
    expect(deleted.removed).toEqual([]);
    deleted.f.panel.clearRecord();
    expect(deleted.removed).toEqual(['/tmp/vexora.mp3']);
    let uploads = 0;
    // The first upload fails with 503 and later ones succeed, which gives one failed send followed
    // by a good one.
    const sent = form('recado', { 'http://st/recados-audio': () => (++uploads === 1 ? response('down', 'text/plain', 503) : response('ok')) });
    sent.f.setField('senderName', 'Ana Maria');
    sent.f.panel.toggleRecord();
    sent.f.panel.toggleRecord();
    await sent.f.send();
    // The file has to outlive a failed upload, because the next send reads it again from the same
    // path.
    expect(sent.removed).toEqual([]);
    await sent.f.send();
    expect(sent.removed).toEqual(['/tmp/vexora.mp3']);
  });

  // After a failed upload the form remembers the identifier together with the texts it belongs to.
  // The second send has the same texts, so it skips the text post: three calls in all, one for the
  // texts and two for the note. Changed texts would be posted anew.
  it('reports a failed voice note, keeps everything, and then sends only the voice note under the same identifier', async () => {
    let uploads = 0;
    const { f, net, bars, closed } = form('recado', {
      'http://st/recados-audio': () => (++uploads === 1 ? response('down', 'text/plain', 503) : response('ok')),
    });
    // The message is left empty here, which the form accepts because a recording exists.
    f.setField('senderName', 'Ana Maria');
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await f.send();
    expect(bars.at(-1)).toEqual({ kind: 'refusal', text: OPS });
    expect(closed()).toBe(0);
    expect(f.panel.hasRecording).toBe(true);
    await f.send();
    expect(net.urls()).toEqual(['http://st/recados', 'http://st/recados-audio', 'http://st/recados-audio']);
    expect(parts(net.calls[2]!.req)[0]).toEqual(['rec_id', '4201']);
    expect(bars.at(-1)!.kind).toBe('success');
  });

  // Reading the file happens in the same try as the upload, so a rejected read ends like a failed
  // upload: the refusal bar, and no success callback.
  it('reports a voice-note file that cannot be read', async () => {
    const { f, bars, closed } = form('pedido', {}, () => Promise.reject(new Error('missing')));
    f.setField('senderName', 'Ana Maria');
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await f.send();
    expect(bars.at(-1)).toEqual({ kind: 'refusal', text: OPS });
    expect(closed()).toBe(0);
  });

  // Guards against trimming, cutting or normalising on the way to the body. The name comes out one
  // character longer than typed, because the joining space stays before the empty telephone.
  it('sends long, emoji and right-to-left texts exactly as typed', async () => {
    const { f, net } = form('pedido');
    const long = 'á'.repeat(10_000);
    const mixed = 'Olá 👋🏽 مرحبا بالعالم שלום ‏x';
    f.setField('senderName', long);
    f.setField('senderCity', mixed);
    f.setField('messageText', mixed);
    await f.send();
    const sent = Object.fromEntries(parts(net.calls[0]!.req));
    expect(sent.PED_NOME).toBe(`${long} `);
    expect(sent.PED_CIDADE).toBe(mixed);
    expect(sent.PED_DESCRICAO).toBe(mixed);
  });
});

describe('voice notes and sends that go wrong', () => {
  // Fills just enough for a message to pass the checks: a name of 9 characters and a text.
  const named = (f: ListenerForm) => {
    f.setField('senderName', 'Ana Maria');
    f.setField('messageText', 'Olá');
  };

  it('a double tap on send posts once', async () => {
    const { f, net } = form('recado');
    named(f);
    // Not awaited, so that the second send starts while the first is in flight. The sending flag
    // is set before the first await, which is why it can be read right away and why the second
    // call returns without posting.
    const first = f.send();
    expect(f.getSnapshot().sending).toBe(true);
    const second = f.send();
    await Promise.all([first, second]);
    expect(net.urls()).toEqual(['http://st/recados']);
    expect(f.getSnapshot().sending).toBe(false);
  });

  it('a refused microphone ends the recording at once with a yellow bar, and no voice note is sent', async () => {
    // The native side answers doRecord with an error, which reaches the form through its failed
    // callback and resets the panel.
    const { f, net, bars } = form(
      'recado',
      {},
      async () => MP3,
      (a) => (a.action === 'doRecord' ? new Error('NotAllowedError') : 'ok'),
    );
    named(f);
    f.panel.toggleRecord();
    // The refusal arrives asynchronously; without this wait the panel would still count as
    // recording.
    await settle();
    expect(bars).toContainEqual({ kind: 'refusal', text: NO_MICROPHONE });
    expect(f.panel).toMatchObject({ isRecording: false, hasRecording: false, panelMode: 0, clockRuns: false });
    // The message text is enough for a send without a note, so only the texts are posted.
    await f.send();
    expect(net.urls()).toEqual(['http://st/recados']);
  });

  // Reading throws until 20 ms after doRStop was asked for. The upload can therefore succeed only
  // if the send ends the recording and waits for that answer before it reads the file.
  it('a send while recording ends the recording first and waits for its file', async () => {
    let saved = false;
    const { f, net, native } = form(
      'recado',
      {},
      async () => {
        if (!saved) throw new Error('the file is not complete');
        return MP3;
      },
      async (a) => {
        if (a.action === 'doRStop') {
          await new Promise((r) => setTimeout(r, 20));
          saved = true;
        }
        return 'ok';
      },
    );
    named(f);
    f.panel.toggleRecord();
    await f.send();
    expect(native.actions()).toContain('doRStop');
    expect(net.urls()).toEqual(['http://st/recados', 'http://st/recados-audio']);
  });

  // "Ana" has 3 characters, so the send stops at the name check, which comes before the step that
  // ends a recording. Were the order reversed, the listener would lose a running recording over a
  // short name.
  it('a send that fails a check while recording leaves the recording running', async () => {
    const { f, net, native, bars } = form('recado');
    f.setField('senderName', 'Ana');
    f.panel.toggleRecord();
    await settle();
    await f.send();
    expect(f.getSnapshot().problem).toEqual({ field: 'senderName', text: 'Por favor, digite seu nome e sobrenome' });
    expect(bars).toEqual([]);
    expect(native.actions()).not.toContain('doRStop');
    expect(f.panel.isRecording).toBe(true);
    expect(net.calls).toHaveLength(0);
    // The failed send left the recording running, so the test ends it itself.
    f.panel.leave();
  });

  // The error on doRStop makes the form drop the note and show its own bar. The flag is then
  // turned off, and the second recording must be uploaded as if the first had never been made.
  it('a failed save is reported, the note is not counted, and the next recording works', async () => {
    let fail = true;
    const { f, net, bars } = form(
      'recado',
      {},
      async () => MP3,
      (a) => (a.action === 'doRStop' && fail ? new Error('disk full') : 'ok'),
    );
    named(f);
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await settle();
    expect(bars).toContainEqual({ kind: 'refusal', text: NOT_SAVED });
    expect(f.panel.hasRecording).toBe(false);
    fail = false;
    f.panel.toggleRecord();
    f.panel.toggleRecord();
    await f.send();
    expect(net.urls()).toEqual(['http://st/recados', 'http://st/recados-audio']);
  });
});
