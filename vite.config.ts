import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { settingsErrors } from './src/settings-rules';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  const errors = settingsErrors(env);
  if (errors.length) throw new Error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
  return {
    base: './',
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['assets/images/*.png'],
        manifest: {
          name: 'Vexora',
          short_name: 'Vexora',
          lang: 'pt-BR',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#1b1b1b',
          theme_color: '#1b1b1b',
          icons: [
            { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,woff2}'],
          navigateFallback: 'index.html',
          // The station's own services are never answered from the app shell.
          navigateFallbackDenylist: [/^\/app_api\//, /^\/station\//],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 400 },
    server: { host: '127.0.0.1' },
  };
});
