/** Lighthouse's mobile scores, and what the worker installs. */
import { dirname, resolve } from 'node:path';
import { exe } from './throttle';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';

export const LIGHTHOUSE = 'lighthouse@12.2.3';

/** Lighthouse mobile scores: LIGHTHOUSE_BIN or `lighthouse` on PATH, else the pinned one from the registry. */
/** The files the worker caches at install, as the build lists them in sw.js, and their size on disk. */
export function workerBytes(): number {
  const listed = /const ASSETS = (\[[^\]]*\])/.exec(readFileSync(resolve('dist', 'sw.js'), 'utf8'));
  if (!listed) return NaN;
  return (JSON.parse(listed[1]!) as string[]).reduce((n, f) => n + statSync(resolve('dist', f)).size, 0);
}

export async function lighthouse(url: string): Promise<string> {
  const local = process.env.LIGHTHOUSE_BIN ?? (spawnSync('sh', ['-c', 'command -v lighthouse'], { encoding: 'utf8' }).stdout.trim() || undefined);
  let bin: string;
  let pre: string[] = [];
  if (local) bin = local;
  else {
    // Fetched once into npx's cache; a machine without the registry says so instead of a score.
    const got = spawnSync('npx', ['-y', LIGHTHOUSE, '--version'], { encoding: 'utf8', timeout: 240_000 });
    if (got.status !== 0) return `not measured: ${LIGHTHOUSE} could not be fetched (registry out of reach?)`;
    bin = 'npx';
    pre = ['-y', LIGHTHOUSE];
  }
  const out = resolve('test-results', 'lighthouse.json');
  mkdirSync(dirname(out), { recursive: true });
  const flags = `--headless --disable-gpu --autoplay-policy=no-user-gesture-required --disable-background-networking${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`;
  // Asynchronous: the station answering Lighthouse runs in this very process.
  const said: string[] = [];
  const status = await new Promise<number | null>((done) => {
    const child = spawn(
      bin,
      [
        ...pre,
        url,
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${flags}`,
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: exe }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr.on('data', (d: Buffer) =>
      said.push(
        ...d
          .toString()
          .split('\n')
          .filter((l) => l.trim()),
      ),
    );
    child.on('exit', done);
    child.on('error', () => done(null));
  });
  // When it cannot run, the row says why: its exit status and the last lines it printed.
  if (status !== 0) return `not measured: Lighthouse exited with ${String(status)}: ${said.slice(-3).join(' / ') || 'no output'}`;
  const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number }> };
  return Object.entries(report.categories)
    .map(([k, c]) => `${k} ${Math.round(c.score * 100)}`)
    .join(', ');
}
