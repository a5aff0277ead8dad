/*
 * Tests both HTTP ports, the web's against a real server on the loopback address and the phones'
 * against a fake native call that records its options. Both are held to the same contract: a
 * status, lower-case header names and the body's bytes, or an `HttpError` with a text for the
 * user. Decoding is tested apart from them, on answers built by hand. The server is started once
 * before the tests and shared by those that fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toBase64 } from './base64';
import { bodyByType, decodeBody, HttpError, nativeHttp, webHttp, type NativeHttpAnswer, type NativeHttpOptions } from './http';

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    // The answer declares no length, so its size shows only as the bytes arrive. It comes to at
    // least 6 MiB, well over the 1 MiB the test allows.
    if (req.url === '/huge') {
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        // `write` returns false once the buffer is full; the pump then waits for "drain" instead
        // of piling the whole body up in memory.
        while (sent < 6 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
        if (sent < 6 * 1024 * 1024) res.once('drain', pump);
        else res.end();
      };
      return pump();
    }
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('olá');
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections still open, as "/hang" may leave one, would keep `close` from finishing.
  server.closeAllConnections();
  server.close();
});

describe('the HTTP port', () => {
  it('gives up on a request that never answers after its time limit', async () => {
    const t0 = Date.now();
    await expect(webHttp(`${base}/hang`, { timeoutMs: 300 })).rejects.toThrow(new HttpError('O servidor não respondeu a tempo.'));
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  it('refuses an answer larger than its limit without holding it', async () => {
    await expect(webHttp(`${base}/huge`, { maxBytes: 1024 * 1024 })).rejects.toThrow('Resposta grande demais.');
  });

  it('answers status, lower-case headers and the bytes', async () => {
    const r = await webHttp(`${base}/ok`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(new TextDecoder().decode(r.body)).toBe('olá');
  });

  it('reports a refused connection as no connection', async () => {
    await expect(webHttp('http://127.0.0.1:9/')).rejects.toThrow('Sem conexão com o servidor.');
  });

  it.each(['', 'rel/info', '/station/music-info', 'javascript:1', 'ftp://h/x'])('fetches nothing for the address %j', async (address) => {
    let fetched = 0;
    const real = globalThis.fetch;
    globalThis.fetch = (async () => (fetched++, new Response('x'))) as typeof fetch;
    try {
      await expect(webHttp(address)).rejects.toThrow('Endereço inválido.');
    } finally {
      globalThis.fetch = real;
    }
    expect(fetched).toBe(0);
  });
});

describe('decoding a body', () => {
  const body = (bytes: number[] | string, type?: string) => ({
    status: 200,
    headers: (type ? { 'content-type': type } : {}) as Record<string, string>,
    body: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes),
  });
  // In "João" as ISO-8859-1 the byte 0xe3 is followed by 0x6f, which is invalid UTF-8, so an
  // unlabelled body can be told apart by its bytes. A label no decoder knows must not make the
  // reading fail.
  it.each([
    ['unlabelled UTF-8', body('João'), 'João'],
    ['unlabelled ISO-8859-1', body([0x4a, 0x6f, 0xe3, 0x6f]), 'João'],
    ['labelled ISO-8859-1', body([0x4a, 0x6f, 0xe3, 0x6f], 'text/plain; charset=ISO-8859-1'), 'João'],
    ['labelled UTF-8', body('João', 'application/json; charset=utf-8'), 'João'],
    ['an unknown label, UTF-8 bytes', body('João', 'text/plain; charset=x-klingon'), 'João'],
  ])('%s reads right', (_n, res, text) => {
    expect(decodeBody(res)).toBe(text);
  });
});

describe("the phones' HTTP port (native HTTP)", () => {
  const b64 = (bytes: number[] | string) => toBase64(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes));
  // Plays the native side in three ways: it answers, throws, or never settles. `calls` keeps the
  // options of each request, so a test can also show that none was sent.
  function native(answer: NativeHttpAnswer | Error | 'hang') {
    const calls: NativeHttpOptions[] = [];
    const http = nativeHttp({
      request: async (o) => {
        calls.push(o);
        if (answer === 'hang') return new Promise<never>(() => undefined);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    return { http, calls };
  }

  // The native side's `data` takes several forms: base64 for bytes, a parsed value for JSON, plain
  // text for an error page or broken JSON. Each must come out as bytes that decode to the right
  // text. For parsed JSON the old Latin-1 label has to go, as the text is written anew in UTF-8
  // and "Manhã" would otherwise be garbled.
  it.each<[string, NativeHttpAnswer, number, string]>([
    ['unlabelled ISO-8859-1 as base64', { status: 200, headers: {}, data: b64([0x4a, 0x6f, 0xe3, 0x6f]) }, 200, 'João'],
    ['labelled UTF-8 as base64', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: b64('olá') }, 200, 'olá'],
    [
      'JSON the native side parsed (its Latin-1 label no longer holds)',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, data: [{ PRG_NOME: 'Manhã' }] },
      200,
      '[{"PRG_NOME":"Manhã"}]',
    ],
    ['JSON that did not parse, as its text', { status: 200, headers: { 'content-type': 'application/json' }, data: '{"a":' }, 200, '{"a":'],
    ["Android's error body, as text", { status: 503, headers: { 'Content-Type': 'text/html' }, data: 'Indisponível', error: true }, 503, 'Indisponível'],
    ['an empty answer', { status: 204, headers: {}, data: '' }, 204, ''],
  ])('%s', async (_n, answer, status, text) => {
    const r = await native(answer).http('http://st.example/feed');
    expect(r.status).toBe(status);
    expect(decodeBody(r)).toBe(text);
  });

  it('lower-cases header names, drops the status line, asks for bytes with its time limit', async () => {
    const { http, calls } = native({ status: 200, headers: { null: 'HTTP/1.1 200 OK', 'Content-Type': 'application/json', 'X-Y': 'z' }, data: { a: 1 } });
    const r = await http('http://st.example/x', { timeoutMs: 5000 });
    // An exact comparison, so the entry named "null" that holds the status line must be gone.
    expect(r.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'x-y': 'z' });
    expect(bodyByType(r)).toEqual({ a: 1 });
    expect(calls[0]).toMatchObject({ url: 'http://st.example/x', method: 'GET', responseType: 'arraybuffer', connectTimeout: 5000, readTimeout: 5000 });
    expect(calls[0]!.data).toBeUndefined();
  });

  it('hands its limits to the native side, and asks an address again only once the native side has let go of it', async () => {
    // Fake timers let the five seconds pass at once; the async advance also lets pending promises
    // run.
    vi.useFakeTimers();
    try {
      // Keeps the resolver of each address, so the test decides when the native side lets go.
      const finish = new Map<string, (a: NativeHttpAnswer) => void>();
      const calls: NativeHttpOptions[] = [];
      const http = nativeHttp({
        request: (o) => {
          calls.push(o);
          return new Promise<NativeHttpAnswer>((r) => finish.set(o.url, r));
        },
      });
      // The rejection is turned into a value at once, because it happens while the timers advance,
      // before anything awaits it.
      const first = http('http://st.example/endless', { timeoutMs: 5000, maxBytes: 4096 }).catch((e: unknown) => e);
      // Nothing is awaited before this check, so the port must reach the native call
      // synchronously.
      expect(calls[0]).toMatchObject({ vexoraTimeout: 5000, vexoraMaxBytes: 4096 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(await first).toBeInstanceOf(HttpError);
      // Given up here, still open there: the next refresh asks nothing.
      await expect(http('http://st.example/endless')).rejects.toBeInstanceOf(HttpError);
      expect(calls).toHaveLength(1);
      // Another address is asked as usual.
      void http('http://st.example/other').catch(() => undefined);
      expect(calls).toHaveLength(2);
      // Once the native side ends it (at its own limit), the address is asked again.
      finish.get('http://st.example/endless')!({ status: 200, headers: {}, data: '' });
      // Advancing by zero only lets the promise callbacks run, which is when the address is
      // released.
      await vi.advanceTimersByTimeAsync(0);
      void http('http://st.example/endless').catch(() => undefined);
      expect(calls).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('posts a form as multipart parts in their order, the file part as base64 with its name and type', async () => {
    const { http, calls } = native({ status: 200, headers: {}, data: b64('ok') });
    const form = new FormData();
    form.append('nome', 'Ana');
    form.append('audio', new Blob([new Uint8Array([0xff, 0xfb, 0x90])], { type: 'audio/mpeg' }), 'vexora.mp3');
    form.append('cidade', 'São Paulo');
    await http('https://st.example/post', { method: 'POST', body: form });
    expect(calls[0]).toMatchObject({ method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    // Compared exactly, so the order counts and a text part carries no file fields. The three
    // bytes 0xff, 0xfb, 0x90 become "//uQ".
    expect(calls[0]!.data).toEqual([
      { key: 'nome', value: 'Ana', type: 'string' },
      { key: 'audio', value: toBase64(new Uint8Array([0xff, 0xfb, 0x90])), type: 'base64File', contentType: 'audio/mpeg', fileName: 'vexora.mp3' },
      { key: 'cidade', value: 'São Paulo', type: 'string' },
    ]);
  });

  // Both thrown errors are plain ones, so only their message separates a time-out from a lost
  // connection. The declared size of 5000 fails with an empty body, so the header alone is enough;
  // the 2000 bytes without a header fail by their own size.
  it.each<[string, NativeHttpAnswer | Error | 'hang', object, string]>([
    ['a native call that never settles', 'hang', { timeoutMs: 200 }, 'O servidor não respondeu a tempo.'],
    ['a native time-out', new Error('The request timed out.'), {}, 'O servidor não respondeu a tempo.'],
    ['no connection', new Error('Failed to connect to /10.0.0.1'), {}, 'Sem conexão com o servidor.'],
    ['a declared size over the limit', { status: 200, headers: { 'Content-Length': '5000' }, data: '' }, { maxBytes: 1000 }, 'Resposta grande demais.'],
    ['a body over the limit', { status: 200, headers: {}, data: b64('x'.repeat(2000)) }, { maxBytes: 1000 }, 'Resposta grande demais.'],
    ['a body that is not base64', { status: 200, headers: {}, data: '{not base64}' }, {}, 'Resposta inválida do servidor.'],
  ])('%s fails with a clear text', async (_n, answer, req, text) => {
    // Success is mapped to null, so a request that wrongly succeeds fails the check below instead
    // of passing unnoticed.
    const failure = await native(answer)
      .http('http://st.example/x', req)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).message).toBe(text);
  });

  it('sends nothing for an address that is not absolute http(s)', async () => {
    // The native side would answer 200, so the failure can come only from the address check.
    const { http, calls } = native({ status: 200, headers: {}, data: '' });
    await expect(http('/relative')).rejects.toThrow('Endereço inválido.');
    expect(calls).toHaveLength(0);
  });
});
