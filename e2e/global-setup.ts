import { buildApp } from '../scripts/build-app.mjs';

/** Builds the app once for every browser test: the web build, and the build the phone shells carry. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  const demo = { VITE_STATION_ID: '', VITE_CONFIG_SERVER_BASE: '' };
  buildApp({ env: demo });
  buildApp({ env: { ...demo, VITE_NATIVE_SHELL: '1' }, outDir: 'dist-phone' });
  // A second version of the web build, for the deploy tests: other chunks, another worker version.
  buildApp({ env: { ...demo, VITE_REQUEST_UUID: 'fedcba9876543210' }, outDir: 'dist-next' });
}
