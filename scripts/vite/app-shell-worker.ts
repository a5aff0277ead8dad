import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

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
export function appShellWorker(configUrl: string): Plugin {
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
      const source = readFileSync('src/platform/sw-template.js', 'utf8')
        .replace('__VERSION__', JSON.stringify(shellVersion(cached)))
        .replace('__ASSETS__', JSON.stringify(assets))
        .replace('__CONFIG__', JSON.stringify(configUrl));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
