/** Contract of the shell cache: the app's own files, kept so that the app starts without a network. */
export interface ShellCache {
  /** Installs the keeping of the app's files (once the start no longer needs the line). */
  install(): Promise<void>;
}

/** The one script address the page hands to a script sink: its own worker. */
export const WORKER_ADDRESS = './sw.js';
/** The page's only trusted-types policy, allowed by name in its security policy. */
export const WORKER_POLICY = 'vexora-worker';

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/**
 * The worker's address as the page's policy lets it through: where trusted types are required,
 * a policy that makes this one address and refuses any other.
 */
function workerScriptURL(): string {
  const tt = (globalThis as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!tt) return WORKER_ADDRESS;
  const policy = tt.createPolicy(WORKER_POLICY, {
    createScriptURL: (url) => {
      if (url !== WORKER_ADDRESS) throw new TypeError(`not the app's worker: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(WORKER_ADDRESS) as string;
}

/** The installed web app: its service worker (built only into production builds). */
export const webShellCache: ShellCache = {
  async install() {
    if (import.meta.env.PROD && 'serviceWorker' in navigator) await navigator.serviceWorker.register(workerScriptURL());
  },
} satisfies ShellCache;

/** The phones carry the app's files in the shell itself. */
export const nativeShellCache: ShellCache = {
  install: async () => undefined,
} satisfies ShellCache;
