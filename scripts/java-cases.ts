/**
 * The Java the Android side runs (our patches, the shell's own classes), compiled and run by the
 * unit tests beside a small harness of cases, where a JDK is found.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

export const hasJavac = spawnSync('javac', ['-version']).status === 0;

/**
 * Compiles `sources` (paths) with `files` (path → text, written beside them: the harness, stubs of
 * what the sources import) before the test file's tests, into a folder removed after them. The
 * result runs `mainClass` with `args`, `lines` on its standard input one per line, tab-separated,
 * and answers its output's lines.
 */
export function javaCases(sources: string[], files: Record<string, string>, mainClass: string) {
  let dir = '';
  beforeAll(() => {
    if (!hasJavac) return;
    dir = mkdtempSync(join(tmpdir(), 'java-cases-'));
    const written = Object.entries(files).map(([path, text]) => {
      const file = join(dir, 'src', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      return file;
    });
    execFileSync('javac', ['-d', dir, ...sources, ...written]);
  });
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));
  return (args: string[] = [], lines: string[][] = []): string[] =>
    execFileSync('java', ['-cp', dir, mainClass, ...args], { input: lines.map((l) => l.join('\t')).join('\n') + '\n' })
      .toString()
      .trim()
      .split('\n');
}
