import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { settingsErrors } from './src/settings-rules.ts';

/** Lists every file of the build (and of public/) in a service worker that caches them at install. */
function appShellWorker(): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
      const assets = ['index.html', ...Object.keys(bundle).filter((f) => f !== 'index.html'), ...files('public').map((f) => relative('public', f))].sort();
      const hash = createHash('sha256');
      for (const [name, chunk] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) hash.update(name).update(chunk.type === 'chunk' ? chunk.code : chunk.source);
      const source = readFileSync('src/sw-template.js', 'utf8').replace('__VERSION__', JSON.stringify(hash.digest('hex').slice(0, 12))).replace('__ASSETS__', JSON.stringify(assets));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * The Content-Security-Policy of the web build. Service addresses come from the station's record,
 * so pictures, media, connections and frames may come from any HTTPS origin; a build without a
 * configuration server (the demo build) also reaches the demo station on this machine.
 */
function contentSecurityPolicy(demo: boolean): Plugin {
  const local = demo ? ' http://127.0.0.1:* http://localhost:*' : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' https: data: blob:${local}`,
    `media-src 'self' https: blob:${local}`,
    `connect-src 'self' https:${local}`,
    `frame-src https:${local}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/** The chunks the start fetches at once (the interface, the player's web side) are announced in the page, so they download beside the entry. */
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk' && /\/src\/(App\.tsx|native-web\/WebNativePlayer\.ts)$/.test(c.facadeModuleId ?? ''));
        return chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${c.fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  const errors = settingsErrors(env);
  if (errors.length) throw new Error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
  return {
    base: './',
    plugins: [
      react(),
      appShellWorker(),
      preloadStartChunks(),
      contentSecurityPolicy(!env.VITE_CONFIG_SERVER_BASE),
    ],
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 400, manifest: true },
    server: { host: '127.0.0.1' },
  };
});
