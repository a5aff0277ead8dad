import { build, defineConfig, loadEnv } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { appSettings, configAddress, DEMO_STATION_ID, settingsErrors } from './src/settings-rules.ts';

/** The worker's version: a hash of every file it caches, names and contents, so any change reaches installed apps. */
export function shellVersion(files: readonly { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256');
  for (const f of [...files].sort((a, b) => a.name.localeCompare(b.name))) hash.update(f.name).update('\0').update(f.content).update('\0');
  return hash.digest('hex').slice(0, 12);
}

/**
 * Lists every file of the build (and of public/) in a service worker that caches them at install,
 * and names the configuration request the page preloads (answered within its day from the copy
 * the page keeps for it).
 */
function appShellWorker(configUrl: string): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    // Written once every file is on disk, so the version hashes exactly what the worker will cache.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
      const names = [
        ...Object.keys(bundle).filter((name) => !name.startsWith('.vite/') && name !== 'sw.js'),
        ...files('public').map((f) => relative('public', f).split(sep).join('/')),
      ];
      const assets = [...new Set(names)].sort();
      const cached = assets.map((name) => ({ name, content: readFileSync(join(outDir, name)) }));
      const source = readFileSync('src/sw-template.js', 'utf8')
        .replace('__VERSION__', JSON.stringify(shellVersion(cached)))
        .replace('__ASSETS__', JSON.stringify(assets))
        .replace('__CONFIG__', JSON.stringify(configUrl));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}

/**
 * The Content-Security-Policy of the web build. Scripts, styles and fonts come only from the app
 * itself. Service addresses come from the station's record, and station streams and feeds are
 * often on plain http, so pictures, media, connections and frames may come from any http(s)
 * origin; the configuration server's own origin is always allowed.
 */
export function contentSecurityPolicy(configServer: string, inlineScripts: readonly string[] = []): string {
  const server = configServer ? ` ${new URL(configServer).origin}` : '';
  // An inline script of the build runs only by its hash: the page's early start, nothing else.
  const hashes = inlineScripts.map((code) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' https: http:",
    "media-src 'self' https: http: blob:",
    `connect-src 'self' https: http:${server}`,
    'frame-src https: http:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicyTag(configServer: string, early: EarlyStartScript): Plugin {
  const policy = () => contentSecurityPolicy(configServer, early.code ? [early.code] : []);
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Once the early start is built (its hash is in the policy), one line in every build log says
    // which policy the page carries.
    renderStart() {
      this.info(`Content-Security-Policy for ${configServer || 'the serving origin'}: ${policy()}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() }, injectTo: 'head-prepend' }],
    },
  };
}

/** The installable web app's manifest, named after the station. */
function webManifest(appName: string, appId: string): Plugin {
  const short =
    appName.length <= 12
      ? appName
      : appName.split(/\s+/).reduce((acc, w) => ((acc + ' ' + w).trim().length <= 12 ? (acc + ' ' + w).trim() : acc), '') || appName.slice(0, 12);
  const manifest = {
    id: `./?app=${appId}`,
    name: appName,
    short_name: short,
    description: `${appName}: ao vivo, programação, recados e pedidos de música.`,
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#1b1b1b',
    theme_color: '#1b1b1b',
    icons: [
      { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return {
    name: 'web-manifest',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(JSON.stringify(manifest));
      });
    },
  };
}

interface EarlyStartScript {
  code: string;
}

/**
 * What leaves with the page, in the web build only (the phone shells have no preload: Android asks
 * with its own platform name). The configuration request's address is known at build time
 * (server, station, platform), so the page preloads it, and the page's early start
 * (`src/early-start.ts`), built on its own as one small script written into the page, takes its
 * answer and asks for the live stream at once: neither waits for the app's code nor for a request
 * of its own. It stands before the styles, which would hold it back, and the policy lets it run by
 * its hash. The configuration server's origin is preconnected when it is another one.
 */
function earlyStart(serverBase: string, stationId: string, nativeShell: boolean, early: EarlyStartScript): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    async buildStart() {
      if (nativeShell) return;
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: fileURLToPath(new URL('./src/early-start.ts', import.meta.url)), formats: ['iife'], name: 'vexoraEarlyStart' },
        },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
      const chunk = outputs[0]?.output.find((o) => o.type === 'chunk' && typeof o.code === 'string');
      if (!chunk?.code) throw new Error('the early start was not built');
      if (/<\/script|<!--/i.test(chunk.code)) throw new Error('the early start cannot be written into the page as it is');
      early.code = chunk.code.trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!early.code) return html;
        const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const lines = [];
        if (serverBase) lines.push(`<link rel="preconnect" href="${attr(new URL(serverBase).origin)}" crossorigin="anonymous">`);
        lines.push(`<link rel="preload" as="fetch" crossorigin="anonymous" href="${attr(configAddress(serverBase, stationId, 'ios'))}">`);
        lines.push(`<script>${early.code}</script>`);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to put the early start before');
        return `${html.slice(0, at)}${lines.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  const errors = settingsErrors(env);
  if (errors.length) throw new Error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
  const { appName, appId } = appSettings(env);
  const early: EarlyStartScript = { code: '' };
  return {
    base: './',
    plugins: [
      webManifest(appName, appId),
      appShellWorker(env.VITE_NATIVE_SHELL === '1' ? '' : configAddress(env.VITE_CONFIG_SERVER_BASE ?? '', env.VITE_STATION_ID || DEMO_STATION_ID, 'ios')),
      contentSecurityPolicyTag(env.VITE_CONFIG_SERVER_BASE ?? '', early),
      earlyStart(env.VITE_CONFIG_SERVER_BASE ?? '', env.VITE_STATION_ID || DEMO_STATION_ID, env.VITE_NATIVE_SHELL === '1', early),
    ],
    resolve: {
      alias: [
        { find: 'firebase/messaging', replacement: fileURLToPath(new URL('./src/platform/firebase-messaging-web.ts', import.meta.url)) },
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react-dom$/, replacement: 'preact/compat' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
        { find: /^react$/, replacement: 'preact/compat' },
      ],
    },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 400, manifest: true },
    server: { host: '127.0.0.1' },
  };
});
