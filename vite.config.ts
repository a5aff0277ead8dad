/*
 * Configures the Vite build of the app from its VITE_ settings. The settings are gathered and
 * checked first, and the plugins, the defined constant and the aliases are then built from them.
 * The aliases put Preact in the place of React, and a small resolver swaps the base of react-icons
 * for the app's own.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { appSettings, configAddress, DEMO_STATION_ID, settingsErrors } from './src/settings/settings-rules.ts';
import { appShellWorker } from './scripts/vite/app-shell-worker.ts';
import { contentSecurityPolicyTag } from './scripts/vite/content-security-policy.ts';
import { earlyStart, type EarlyStartScript } from './scripts/vite/early-start.ts';
import { interfacePreload, splashIcon } from './scripts/vite/first-screen.ts';
import { notices } from './scripts/vite/notices.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { webManifest } from './scripts/vite/web-manifest.ts';

/** The icons' base is the app's own (src/ui/icon-base.ts): react-icons' generated icons import it as their "../lib". */
function iconBase(file: string): Plugin {
  return {
    name: 'icon-base',
    enforce: 'pre',
    // Takes "../lib" or "../lib/index.mjs" only when the importing file lies in a react-icons
    // folder, with either kind of path separator. Null leaves every other import to the next
    // resolver.
    resolveId: (source, importer) => (/^\.\.\/lib(\/index\.mjs)?$/.test(source) && /[\\/]react-icons[\\/]/.test(importer ?? '') ? file : null),
  };
}

export default defineConfig(({ mode }) => {
  // The process environment is spread last, so a variable set there wins over the same one in an
  // env file.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  const errors = settingsErrors(env);
  // Reports all errors at once and stops before a plugin is made.
  if (errors.length) throw new Error(`Build settings are not usable:\n  ${errors.join('\n  ')}`);
  const { appName, appId } = appSettings(env);
  // One object handed to both the content security policy and the early start plugins; passing a
  // copy to either would break the link between them.
  const early: EarlyStartScript = { code: '' };
  // The alias patterns for React are anchored at both ends, so "react-dom/client" is not caught by
  // the entry for "react-dom". The null in place of precompress for the native shell is skipped by
  // Vite.
  return {
    base: './',
    // The app's name where the listener waits (the loading screens).
    define: { 'import.meta.env.VITE_APP_NAME': JSON.stringify(appName) },
    plugins: [
      iconBase(fileURLToPath(new URL('./src/ui/icon-base.ts', import.meta.url))),
      webManifest(appName, appId),
      notices(fileURLToPath(new URL('.', import.meta.url))),
      appShellWorker(env.VITE_NATIVE_SHELL === '1' ? '' : configAddress(env.VITE_CONFIG_SERVER_BASE ?? '', env.VITE_STATION_ID || DEMO_STATION_ID, 'ios')),
      contentSecurityPolicyTag(env.VITE_CONFIG_SERVER_BASE ?? '', early),
      earlyStart(env.VITE_CONFIG_SERVER_BASE ?? '', env.VITE_STATION_ID || DEMO_STATION_ID, env.VITE_NATIVE_SHELL === '1', early),
      interfacePreload(),
      splashIcon(),
      env.VITE_NATIVE_SHELL === '1' ? null : precompress(),
    ],
    resolve: {
      alias: [
        { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
        { find: 'firebase/messaging', replacement: fileURLToPath(new URL('./src/platform/firebase-messaging-web.ts', import.meta.url)) },
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react-dom$/, replacement: 'preact/compat' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
        { find: /^react$/, replacement: 'preact/compat' },
      ],
    },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1' },
  };
});
