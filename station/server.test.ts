/*
 * Exercises the demo station over real HTTP on loopback, with fetch as the client. The route tests
 * share one station, started once and closed at the end, so a test that changes a fixture has to
 * put it back for those after it. The test of the app's files starts its own station on a
 * temporary folder and removes both itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation, type Station } from './server';

let station: Station;
// The station is listening when this resolves, on a port the system picked, so station.url can be
// used by all tests.
beforeAll(async () => {
  station = await startStation({});
});
// Closing destroys the open sockets first, so a stream still running does not keep the server from
// finishing.
afterAll(() => station.close());

/**
 * fetch sets the multipart content type and its boundary itself for a FormData body, so callers
 * give no header.
 */
const form = (fields: Record<string, string | Blob>) => {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
};

describe('demo station', () => {
  it('answers the configuration of its own station only, with CORS headers', async () => {
    const ok = await fetch(`${station.url}/app_api/app_config.php?sit=1001&app_platform=android`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    // With no separate service origin in the options, the addresses in the configuration lead to
    // the same server.
    expect(((await ok.json()) as { config: { url_radio_streaming: string } }).config.url_radio_streaming).toBe(`${station.url}/station/stream.mp3`);
    // The platform is valid here, so the 404 can only come from the station id.
    expect((await fetch(`${station.url}/app_api/app_config.php?sit=9&app_platform=ios`)).status).toBe(404);
  });

  it('answers a refresh of the same song with a bare 304, a new song in full, and says what may be sent only to a preflight', async () => {
    const address = `${station.url}/station/music-info`;
    // Pins the song; left to the clock, it could change between two requests and spoil the 304.
    station.setNowPlaying('Tom Jobim - Garota de Ipanema');
    try {
      const first = await fetch(address);
      const etag = first.headers.get('etag')!;
      expect([first.status, first.headers.get('cache-control'), first.headers.get('access-control-allow-origin')]).toEqual([200, 'public, max-age=5', '*']);
      expect(first.headers.get('access-control-allow-methods')).toBeNull();
      // Characters equal bytes only because this title is plain ASCII, 29 of each. The next title
      // has 28 characters but 30 bytes in UTF-8, so the same check would fail on it.
      expect(first.headers.get('content-length')).toBe(String((await first.text()).length));
      const same = await fetch(address, { headers: { 'If-None-Match': etag } });
      expect([same.status, same.headers.get('etag'), same.headers.get('content-type'), await same.text()]).toEqual([304, etag, null, '']);
      station.setNowPlaying('Elis Regina - Águas de Março');
      // Sends the validator of the old song, which no longer fits the new text.
      const next = await fetch(address, { headers: { 'If-None-Match': etag } });
      expect([next.status, await next.text()]).toEqual([200, 'Elis Regina - Águas de Março']);
      expect(next.headers.get('etag')).not.toBe(etag);
      // A station without validators (the benchmark's reference) answers in full each time.
      station.replies.validators = false;
      const plain = await fetch(address, { headers: { 'If-None-Match': etag } });
      expect([plain.status, plain.headers.get('etag'), plain.headers.get('cache-control')]).toEqual([200, null, 'no-store']);
    } finally {
      // Restored in finally because the station is shared: a failed expectation above would
      // otherwise leave later tests without validators and with a fixed song.
      station.replies.validators = true;
      station.setNowPlaying(undefined);
    }
    // The station answers OPTIONS before it looks for a route, so any path would do.
    const preflight = await fetch(address, { method: 'OPTIONS' });
    expect([preflight.status, preflight.headers.get('access-control-allow-methods'), preflight.headers.get('access-control-max-age')]).toEqual([
      204,
      'GET, POST, OPTIONS',
      '86400',
    ]);
  });

  it('takes a message and its voice note, and lists it with its audio', async () => {
    // The answer's body is the new message's id as bare digits. The voice note is sent in a second
    // request that carries it as rec_id, so the order of the two matters.
    const id = await (
      await fetch(`${station.url}/station/recados`, { method: 'POST', body: form({ REC_NOME: 'Ana ', REC_CIDADE: '', REC_ESTADO: '', REC_DESCRICAO: 'oi' }) })
    ).text();
    expect(id).toMatch(/^\d{1,9}$/);
    const up = await fetch(`${station.url}/station/recados/audio`, {
      method: 'POST',
      body: form({ rec_id: id, rec_audio: new Blob([new Uint8Array([0xff, 0xfb, 1, 2])]) }),
    });
    expect(up.status).toBe(200);
    const list = (await (await fetch(`${station.url}/station/recados`)).json()) as { REC_ID: string; REC_LINK: string }[];
    const posted = list.find((m) => m.REC_ID === id)!;
    expect(posted.REC_LINK).toMatch(/\/station\/uploads\/\d+\.mp3$/);
    // The first byte sent was 0xff; finding it again shows that the link in the list leads to the
    // uploaded note.
    expect(new Uint8Array(await (await fetch(posted.REC_LINK)).arrayBuffer())[0]).toBe(0xff);
  });

  it.each([
    ['a body that is not a form', { body: 'x', headers: { 'content-type': 'text/plain' } }, 415],
    ['a form without its fields', { body: form({ REC_NOME: 'a' }) }, 400],
    ['a body far too large', { body: form({ REC_NOME: 'a', REC_CIDADE: '', REC_ESTADO: '', REC_DESCRICAO: 'x'.repeat(5 * 1024 * 1024) }) }, 413],
  ])('refuses %s with a clear status', async (_n, init, status) => {
    // The last case has 5,242,880 characters in the description alone; the other two are tiny and
    // fail on their type or their fields.
    expect((await fetch(`${station.url}/station/recados`, { method: 'POST', ...init })).status).toBe(status);
  });

  it('serves an endless MP3 stream', async () => {
    const res = await fetch(`${station.url}/station/stream.mp3`);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    // Reads one chunk only, since waiting for the whole body would never end. An MPEG audio frame
    // starts with the byte 0xff.
    const { value } = await res.body!.getReader().read();
    expect(value![0]).toBe(0xff);
    await res.body!.cancel().catch(() => undefined);
  });
});

describe("the demo station's route table", () => {
  it.each([
    ['/station/programacao?sweek=3', 200, 'application/json; charset=utf-8'],
    ['/station/tv/live.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/station/tv/seg-1.mp3', 200, 'audio/mpeg'],
    ['/station/audio/m2.mp3', 200, 'audio/mpeg'],
    ['/station/uploads/1.mp3', 404, 'text/plain'],
    ['/station/img/nope.svg', 404, 'text/plain'],
    ['/station/terms', 200, 'text/html; charset=utf-8'],
    ['/station/unknown', 404, 'text/plain'],
  ])('%s answers %i %s', async (path, status, type) => {
    const r = await fetch(`${station.url}${path}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe(type);
  });

  it('a feed set to ISO-8859-1 sends those bytes unlabelled', async () => {
    station.setFeed('promocoes', 'latin1');
    const bytes = new Uint8Array(await (await fetch(`${station.url}/station/promocoes`)).arrayBuffer());
    // Set back as soon as the bytes are in and before the expectations, so a failure below does
    // not leave the shared station in this mode.
    station.setFeed('promocoes', 'ok');
    // The ã of "verão" is the single byte 0xE3 in ISO-8859-1. UTF-8 needs continuation bytes after
    // it and finds an "o", so a fatal decoder throws.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    expect(new TextDecoder('iso-8859-1').decode(bytes)).toContain('show de verão');
  });
});

describe("the app's files", () => {
  it("go as the build's Brotli copy to a browser that takes it, as gzip or as they are otherwise", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-'));
    // Both scripts get this same text, and fetch undoes the compression, so one comparison serves
    // whatever encoding was used.
    const code = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `linha ${i}`))};`;
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/app-abcdefgh.js'), code);
    // Only this script has a Brotli copy; the other shows that accepting br alone, with no copy on
    // disk, gives the plain file.
    writeFileSync(join(dir, 'assets/app-abcdefgh.js.br'), brotliCompressSync(code));
    writeFileSync(join(dir, 'assets/other-abcdefgh.js'), code);
    const host = await startStation({ appDir: dir });
    try {
      // Path, Accept-Encoding and expected Content-Encoding, null meaning no such header. A q of 0
      // refuses an encoding, so "br;q=0, gzip" must pass over the copy that exists.
      const cases: [string, string, string | null][] = [
        ['assets/app-abcdefgh.js', 'gzip, deflate, br, zstd', 'br'],
        ['assets/app-abcdefgh.js', 'br;q=0, gzip', 'gzip'],
        ['assets/app-abcdefgh.js', 'identity', null],
        ['assets/other-abcdefgh.js', 'br', null],
      ];
      for (const [path, accept, encoding] of cases) {
        const r = await fetch(`${host.url}/${path}`, { headers: { 'Accept-Encoding': accept } });
        // Path and accept stand on both sides so that a failure names its case.
        expect([path, accept, r.headers.get('content-encoding'), await r.text()]).toEqual([path, accept, encoding, code]);
      }
    } finally {
      // The server goes first, so that nothing is served from the folder while it is removed.
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
