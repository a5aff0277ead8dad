/*
 * Builds the web app once into a temporary folder and checks the text and pictures the build
 * wrote; nothing is opened in a browser. The cases share that folder through `out` and only read
 * it, so their order does not matter. Where they can, they work out the expected value again from
 * the output itself, as with the worker's version and the script hash. `package.json` and
 * `public/` are read relative to the working directory, so the tests must start at the project's
 * root.
 */
import { createHash } from 'node:crypto';
import { buildApp } from './build-app.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellVersion } from './vite/app-shell-worker';
import { WORKER_POLICY } from '../src/platform/shell-cache';

let out = '';
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'build-'));
  // Both settings come back in the assertions below, in the policy and in the configuration
  // address, so they must change together.
  buildApp({ outDir: out, logLevel: 'error', env: { VITE_CONFIG_SERVER_BASE: 'https://config.example:8080', VITE_STATION_ID: '2040' } });
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built app shell', () => {
  it('carries the notices of every shipped package, with the MP3 encoder in a file of its own', () => {
    const text = readFileSync(join(out, 'licenses.txt'), 'utf8');
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    for (const [name, version] of Object.entries(pkg.dependencies)) {
      // A package of the repository's own is named with its package's version.
      const own = version.startsWith('file:')
        ? (JSON.parse(readFileSync(join(version.slice(5), 'package.json'), 'utf8')) as { version: string }).version
        : version;
      // For a registry package the text searched for is the version exactly as `package.json`
      // spells it, with any range sign included.
      expect(text).toContain(`${name} ${own}`);
    }
    expect(text).toContain('Licence: LGPL-3.0');
    expect(text).toContain('assets/recorder-*.js');
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    expect(sw).toContain('"licenses.txt"');
  });

  it('versions its worker by every file it caches, index.html and public/ included', () => {
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    // The capture keeps the quotes, so `JSON.parse` can read it. The worker has to keep this
    // constant on one line in this spelling: `.` does not cross a line break, and without a match
    // the case throws.
    const version = JSON.parse(/const VERSION = (".*?");/.exec(sw)![1]!) as string;
    const assets = JSON.parse(/const ASSETS = (\[.*?\]);/.exec(sw)![1]!) as string[];
    expect(assets).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/images/icon-192.png']));
    const files = assets.map((name) => ({ name, content: readFileSync(join(out, name)) }));
    expect(shellVersion(files)).toBe(version);
    const index = files.find((f) => f.name === 'index.html')!;
    // This changes the entry inside `files`, so the check for an equal version has to come first.
    index.content = Buffer.concat([index.content, Buffer.from('<!-- changed -->')]);
    expect(shellVersion(files)).not.toBe(version);
  });

  it('writes a policy that keeps scripts to the app and lets station services be plain http', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]!.replaceAll('&#39;', "'");
    // Inline, only the page's early start runs: by the hash of its exact text.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    // Tags with a `src` are skipped by the pattern. A second inline script fails here, since the
    // policy checked below lists one hash.
    expect(inline).toHaveLength(1);
    // Browsers hash the exact text between the tags, whitespace included, so it is taken from the
    // built page and not from a source file.
    const hash = createHash('sha256').update(inline[0]!).digest('base64');
    // The closing semicolon matters: it shows that no further source follows the hash in this
    // directive.
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(policy).toContain("object-src 'none'");
    // Trusted types required; the one policy is the worker's, by the name the page creates it with.
    expect(policy).toContain(`require-trusted-types-for 'script'; trusted-types ${WORKER_POLICY}`);
    expect(policy).toMatch(/media-src 'self' https: http:/);
    expect(policy).toContain("connect-src 'self' https: http: https://config.example:8080");
  });

  it('asks for the record from the page itself: its early start names the exact configuration address, with no preload that could not be called back, and a preconnect to its server', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8').replaceAll('&amp;', '&');
    expect(html).toContain('<script data-config="https://config.example:8080/app_api/app_config.php?sit=2040&app_platform=ios">');
    expect(html).not.toContain('rel="preload"');
    expect(html).toContain('<link rel="preconnect" href="https://config.example:8080" crossorigin="anonymous">');
  });

  it("asks for the interface's code beside the entry, and shows the icon on the waiting screen as lossless WebP: the same pixels", async () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
    // The manifest maps a source path to its built file name, so this holds when the name changes
    // with the content.
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${manifest['src/home/app-root.tsx']!.file}">`);
    expect(html).toContain('<img class="splash-icon" src="./assets/images/icon-192.webp"');
    // `ensureAlpha` gives both pictures four channels; otherwise an opaque picture stored without
    // alpha could differ from its twin in layout alone.
    const pixels = async (file: string) => (await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })) as { data: Buffer; info: object };
    const [png, webp] = await Promise.all([pixels('public/assets/images/icon-192.png'), pixels(join(out, 'assets/images/icon-192.webp'))]);
    // Compared before the bytes, because equal bytes could also belong to another shape, such as 2
    // by 8 against 4 by 4.
    expect(webp.info).toEqual(png.info);
    expect(webp.data.equals(png.data)).toBe(true);
  });
});
