import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { EarlyStartScript } from './early-start.ts';

/**
 * The Content-Security-Policy of the web build. Scripts, styles and fonts come only from the app
 * itself. Service addresses come from the station's record, and station streams and feeds are
 * often on plain http, so pictures, media, connections and frames may come from any http(s)
 * origin; the configuration server's own origin is always allowed.
 */
export function contentSecurityPolicy(configServer: string, inlineScripts: readonly string[] = []): string {
  const server = configServer ? ` ${new URL(configServer).origin}` : '';
  // An inline script of the build runs only by its hash: the page's early start, nothing else.
  const hashes = inlineScripts.map((code) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' https: http:",
    "media-src 'self' https: http: blob:",
    `connect-src 'self' https: http:${server}`,
    'frame-src https: http:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    // No script is ever built from a string: every such sink (innerHTML, eval, a script's address
    // set from text) is refused, so an injected text can never become code. One policy exists, for
    // the app's own worker address alone (src/platform/shell-cache.ts).
    "require-trusted-types-for 'script'",
    'trusted-types vexora-worker',
  ].join('; ');
}

export function contentSecurityPolicyTag(configServer: string, early: EarlyStartScript): Plugin {
  const policy = () => contentSecurityPolicy(configServer, early.code ? [early.code] : []);
  return {
    name: 'content-security-policy',
    apply: 'build',
    // Once the early start is built (its hash is in the policy), one line in every build log says
    // which policy the page carries.
    renderStart() {
      this.info(`Content-Security-Policy for ${configServer || 'the serving origin'}: ${policy()}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() }, injectTo: 'head-prepend' }],
    },
  };
}
