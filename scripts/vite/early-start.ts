import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { configAddress } from '../../src/settings/settings-rules.ts';

export interface EarlyStartScript {
  code: string;
}

/**
 * What leaves with the page, in the web build only (the phone shells have no early start: Android
 * asks with its own platform name). The configuration request's address is known at build time
 * (server, station, platform), so the page's early start (`src/start/early-start.ts`), built on
 * its own as one small script written into the page with that address beside it, decides before
 * anything leaves: a record kept within its day plays at once and nothing is asked; otherwise it
 * sends the request and asks for the stream as soon as the answer says so. Neither waits for the
 * app's code. It stands before the styles, which would hold it back, and the policy lets it run by
 * its hash. The configuration server's origin is preconnected when it is another one.
 */
export function earlyStart(serverBase: string, stationId: string, nativeShell: boolean, early: EarlyStartScript): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    async buildStart() {
      if (nativeShell) return;
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) }] },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: fileURLToPath(new URL('../../src/start/early-start.ts', import.meta.url)), formats: ['iife'], name: 'vexoraEarlyStart' },
        },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
      const chunk = outputs[0]?.output.find((o) => o.type === 'chunk' && typeof o.code === 'string');
      if (!chunk?.code) throw new Error('the early start was not built');
      if (/<\/script|<!--/i.test(chunk.code)) throw new Error('the early start cannot be written into the page as it is');
      early.code = chunk.code.trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!early.code) return html;
        const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const lines = [];
        if (serverBase) lines.push(`<link rel="preconnect" href="${attr(new URL(serverBase).origin)}" crossorigin="anonymous">`);
        // No preload: a request the page sends by itself cannot be called back when the kept record decides.
        lines.push(`<script data-config="${attr(configAddress(serverBase, stationId, 'ios'))}">${early.code}</script>`);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('index.html has no module script to put the early start before');
        return `${html.slice(0, at)}${lines.join('\n    ')}\n    ${html.slice(at)}`;
      },
    },
  };
}
