// The one way the app is built for the demo station, the tests, the benchmark and the phone shells.
import { execFileSync } from 'node:child_process';

/**
 * Builds the web app with Vite. `env` adds build settings (VITE_* variables) to the environment;
 * `outDir` builds somewhere else than dist/.
 * @param {{ env?: Record<string, string>, outDir?: string, cwd?: string, logLevel?: string }} [options]
 */
export function buildApp({ env = {}, outDir, cwd, logLevel = 'warn' } = {}) {
  const args = ['vite', 'build', '--logLevel', logLevel, ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])];
  execFileSync('npx', args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
}
