import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The interface's code (`src/home/app-root.tsx`, imported by the entry) is asked for by the page
 * itself, beside the entry: the home no longer waits for the entry to arrive and run before its
 * own code sets out. The live stream does not wait for either (the page's early start reads it into
 * Media Source, so it sounds on the burst's first frames), which is what lets the two share the link.
 */
export function interfacePreload(entry = 'src/home/app-root.tsx'): Plugin {
  return {
    name: 'interface-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = interfaceFiles(ctx.bundle, entry);
        if (!files.length) throw new Error(`the build has no chunk for ${entry}`);
        const links = files.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}

/** The chunk of `entry` and the chunks it imports that the page's entry does not already bring. */
export function interfaceFiles(bundle: OutputBundle, entry: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: string[], seen = new Set<string>()): Set<string> => {
    for (const f of from) {
      if (seen.has(f)) continue;
      seen.add(f);
      reach(byName.get(f)?.imports ?? [], seen);
    }
    return seen;
  };
  const loaded = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const own = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${entry}`));
  if (!own) return [];
  return [...reach([own.fileName])].filter((f) => !loaded.has(f));
}

export const SPLASH_ICON = 'assets/images/icon-192.webp';

/**
 * The waiting screen's picture as lossless WebP, drawn from the app's 192 px icon
 * (`public/assets/images/icon-192.png`, the picture a station replaces): the same pixels in about a
 * third of the bytes, on a link the start's code and the stream's burst share. The manifest keeps
 * the PNG icons.
 */
export function splashIcon(source = 'public/assets/images/icon-192.png'): Plugin {
  let root = process.cwd();
  let webp: Promise<Buffer> | undefined;
  const picture = () =>
    (webp ??= sharp(readFileSync(resolve(root, source)))
      .webp({ lossless: true, effort: 6 })
      .toBuffer());
  return {
    name: 'splash-icon',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`/${SPLASH_ICON}`, (_req, res, next) => {
        picture().then(
          (body) => {
            res.setHeader('Content-Type', 'image/webp');
            res.end(body);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: SPLASH_ICON, source: await picture() });
    },
  };
}
