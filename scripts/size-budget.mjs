// Checks the compressed size of what the first screen loads against its budget (50 KB): the entry
// (the player included) and the interface chunk it fetches at start, with their imports.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET = 50 * 1024;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
};
visit('index.html');
for (const key of manifest['index.html'].dynamicImports ?? []) if (/\/home\/app-root\.tsx$/.test(key)) visit(key);
const total = [...files].reduce((n, f) => n + gzipSync(readFileSync(`dist/${f}`)).length, 0);
console.log(`first screen: ${(total / 1024).toFixed(1)} KB compressed in ${files.size} files; budget ${BUDGET / 1024} KB`);
process.exit(total <= BUDGET ? 0 : 1);
