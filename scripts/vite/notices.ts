/*
 * Collects the licence texts of the packages the app ships and adds them to the build as one text
 * file. At bundle time the plugin reads the lock file for the list of packages, then each
 * installed package's own folder for its details and licence files, and joins the result into
 * plain text. Everything is read from node_modules on disk, so the packages must be installed
 * before the build. No state is kept between builds.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The notices file of every build, beside index.html (and so in both phone shells). */
export const NOTICES_FILE = 'licenses.txt';

/**
 * One package as it is printed. The source is an empty string when the package names neither a
 * repository nor a homepage, and texts is empty when its folder holds no licence file; noticesText
 * handles both cases.
 */
interface Dependency {
  name: string;
  version: string;
  license: string;
  source: string;
  texts: string[];
}

/** What a package's licence asks beyond its text, said where it applies. */
const NOTES: Record<string, string> = {
  '@breezystack/lamejs':
    'The MP3 encoder is carried in a file of its own in this app (assets/recorder-*.js), loaded only when a voice note is recorded. ' +
    "Under the LGPL you may replace that file with one built from the encoder's source, at the address above, and the app will use it.",
};

/**
 * Matches whole file names in any letter case, such as LICENSE, licence.md, COPYING or NOTICE.txt.
 * A name with a suffix, such as LICENSE-MIT, does not match.
 */
const LICENSE_FILE = /^(licen[cs]e|copying|notice|copyrightnotice)(\.(md|txt))?$/i;

/**
 * Turns the repository field, given as a string or an object, into an address a reader can open,
 * and falls back to the homepage.
 */
function sourceOf(pkg: { repository?: string | { url?: string }; homepage?: string }): string {
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const url = (repo ?? pkg.homepage ?? '')
    .replace(/^git\+/, '')
    .replace(/^git@github\.com:/, 'https://github.com/')
    .replace(/^git\+ssh:\/\/git@/, 'https://');
  return url.replace(/^ssh:\/\/git@github\.com[:/]/, 'https://github.com/').replace(/\.git$/, '');
}

/** The packages the app ships (the lock file's non-development ones), each with its licence texts. */
export function shippedDependencies(root: string): Dependency[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean; version?: string }> };
  const out: Dependency[] = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    // The project's own entry has an empty path and is dropped here with the development packages.
    // Nested copies such as node_modules/a/node_modules/b pass, so a package installed in two
    // versions is listed once for each.
    if (!path.startsWith('node_modules/') || entry.dev) continue;
    const dir = join(root, path);
    // The lock file also names optional packages meant for other systems, which may not be
    // installed here; those are skipped.
    if (!existsSync(join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      name: string;
      version: string;
      license?: string;
      repository?: string;
      homepage?: string;
    };
    // Sorted, so the texts of one package come out in the same order whatever order the file
    // system lists them in.
    const texts = readdirSync(dir)
      .filter((f) => LICENSE_FILE.test(f))
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8').trim());
    out.push({ name: pkg.name, version: pkg.version, license: pkg.license ?? 'see its source', source: sourceOf(pkg), texts });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** The notices text: every shipped package, its licence, its source, its notes and its licence texts. */
export function noticesText(deps: readonly Dependency[]): string {
  const rule = '='.repeat(72);
  const head = [
    'Licenças de código aberto',
    '',
    'This app is built with the open-source packages below. Each is listed with its licence, the address',
    'of its source and the text of its licence as the package carries it.',
    '',
  ];
  const body = deps.flatMap((d) => [
    rule,
    `${d.name} ${d.version}`,
    `Licence: ${d.license}`,
    ...(d.source ? [`Source: ${d.source}`] : []),
    ...(NOTES[d.name] ? ['', NOTES[d.name]!] : []),
    '',
    ...(d.texts.length
      ? d.texts.flatMap((t) => [t, ''])
      : [`The package carries no licence file; its licence is ${d.license} (https://spdx.org/licenses/${d.license}.html).`, '']),
  ]);
  return [...head, ...body].join('\n');
}

/** Writes the notices file into every build. */
export function notices(root: string): Plugin {
  return {
    name: 'notices',
    apply: 'build',
    // Emitting here, before files are written, puts the notices in the bundle, where the service
    // worker plugin finds them when it lists what to cache.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(shippedDependencies(root)) });
    },
  };
}
