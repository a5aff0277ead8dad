import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody, HttpError, webHttp } from './http';

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    if (req.url === '/huge') {
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < 6 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
        if (sent < 6 * 1024 * 1024) res.once('drain', pump);
        else res.end();
      };
      return pump();
    }
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('olá');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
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
