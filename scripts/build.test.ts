import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellVersion } from '../vite.config';

let out = '';
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'build-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    env: { ...process.env, VITE_CONFIG_SERVER_BASE: 'http://config.example:8080', VITE_STATION_ID: '2040' },
  });
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built app shell', () => {
  it('versions its worker by every file it caches, index.html and public/ included', () => {
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    const version = JSON.parse(/const VERSION = (".*?");/.exec(sw)![1]!) as string;
    const assets = JSON.parse(/const ASSETS = (\[.*?\]);/.exec(sw)![1]!) as string[];
    expect(assets).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/images/icon-192.png']));
    const files = assets.map((name) => ({ name, content: readFileSync(join(out, name)) }));
    expect(shellVersion(files)).toBe(version);
    const index = files.find((f) => f.name === 'index.html')!;
    index.content = Buffer.concat([index.content, Buffer.from('<!-- changed -->')]);
    expect(shellVersion(files)).not.toBe(version);
  });

  it('writes a policy that keeps scripts to the app and lets station services be plain http', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!.replaceAll('&#39;', "'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/media-src 'self' https: http:/);
    expect(policy).toContain("connect-src 'self' https: http: http://config.example:8080");
  });
});
