// Finding the Chromium the tests, the benchmark and the screenshots drive.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH, or the first one found on PATH; undefined when there is none. */
export function chromiumPath() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // Not this one.
    }
  }
  return undefined;
}

/** The same, or a clear error. */
export function findChromium() {
  const p = chromiumPath();
  if (!p) throw new Error('No Chromium found: install the chromium package or set CHROME_PATH');
  return p;
}
