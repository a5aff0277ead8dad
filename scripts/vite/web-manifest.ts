/*
 * Builds the manifest once, when the plugin is created, and gives the same object to the build as
 * an emitted file and to the dev server as a response. The station's name also goes into the page
 * itself, in place of its placeholder.
 */
import type { Plugin } from 'vite';

/** The installable web app's manifest, named after the station. */
export function webManifest(appName: string, appId: string): Plugin {
  // Adds each word that still fits in 12 characters and skips the others: "Rádio Esperança FM"
  // becomes "Rádio FM", as "Rádio Esperança" is 15 long. If no word fits, the first 12 characters
  // are used.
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
  // Numeric references keep the name plain text within the page: "A&B" is written as "A&#38;B".
  const html = appName.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'web-manifest',
    // The page's own loading screen carries the app's name.
    transformIndexHtml: (page) => page.replace('%APP_NAME%', html),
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
