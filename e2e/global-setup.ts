import { execSync } from 'node:child_process';

/** Builds the app once for every browser test. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_STATION_ID: '', VITE_CONFIG_SERVER_BASE: '' } });
}
