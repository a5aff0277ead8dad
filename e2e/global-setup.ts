import { buildApp } from '../scripts/build-app.mjs';

/** Builds the app once for every browser test. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  buildApp({ env: { VITE_STATION_ID: '', VITE_CONFIG_SERVER_BASE: '' } });
}
