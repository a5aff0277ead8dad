/** After this many immediate failures of one kind, with no sound at all, an address is refused. */
export const SAME_FAILURES = 3;

/** What follows a failure before any sound: another address, the usual retry, or a refusal. */
export type AfterFailure = { kind: 'try'; url: string } | { kind: 'retry' } | { kind: 'refuse'; reason: 'unreadable playlist' | 'not audio' };

/**
 * When an address that has never sounded is given up, so that every address a station gives either
 * plays or is refused with its reason, in a bounded time. Where the look could read the address,
 * it says (a wrong mount, a page); where it could not (no CORS):
 * - a guess of a playlist's stream that fails (the playlist could not be read here) is followed by
 *   the playlist's own address (a browser may play it: HLS named ".m3u"), then refused as a
 *   playlist this browser cannot read;
 * - a server's "/" is tried once as "/;" (a Shoutcast server's stream);
 * - the same immediate failure three times is a server that answers with no audio.
 * A refusal waits for the server to be known to answer: with the network down, it is an outage.
 * Once a stream has sounded none of this applies (a mount whose source stopped comes back).
 */
export class GiveUp {
  private guessing = false;
  private rest: string[] = [];
  private slashTried = false;
  private kind: string | undefined;
  private count = 0;
  /** What the look found: undefined until it answers, false when it could not read the address. */
  private readable: boolean | undefined;

  /** `reachable`: whether the server of an address answers at all (anything, even an error page). */
  constructor(private readonly reachable?: (url: string) => Promise<boolean>) {}

  /** A new address: nothing learnt of the old one holds. */
  reset(): void {
    this.guessing = this.slashTried = false;
    this.rest = [];
    this.kind = undefined;
    this.count = 0;
    this.readable = undefined;
  }

  /** The look answered: `readable`, the address could be read (its answer is a stream, or a server error). */
  looked(readable: boolean): void {
    this.readable = readable;
  }

  /** The address now tried is a guess; `rest` are tried after it, before the refusal. */
  guessed(rest: string[]): void {
    this.guessing = true;
    this.rest = [...rest];
  }

  /** The Shoutcast form of a server's "/", once. */
  slashInstead(url: string): string | undefined {
    if (this.slashTried) return undefined;
    try {
      const u = new URL(url);
      if (u.pathname !== '/' || u.search) return undefined;
      this.slashTried = true;
      return `${u.origin}/;`;
    } catch {
      return undefined;
    }
  }

  /** A connection to `url` failed before any sound; `immediate`: the element's kind of failure, when it failed at once. */
  failed(url: string, immediate: string | undefined): AfterFailure {
    if (this.guessing) {
      const next = this.rest.shift();
      return next ? { kind: 'try', url: next } : { kind: 'refuse', reason: 'unreadable playlist' };
    }
    // A slow failure (a time-out, a cut) says more of the network than of the address.
    if (immediate === undefined) return { kind: 'retry' };
    if (immediate === this.kind) this.count++;
    else {
      this.kind = immediate;
      this.count = 1;
    }
    // An address the look could read is a stream, or a server's error worth another try; until the
    // look answers, the failures are counted and the decision waits.
    if (this.readable !== false) return { kind: 'retry' };
    const slash = this.slashInstead(url);
    if (slash) {
      this.count = 0;
      return { kind: 'try', url: slash };
    }
    if (this.count < SAME_FAILURES) return { kind: 'retry' };
    this.count = 0;
    return { kind: 'refuse', reason: 'not audio' };
  }

  /** Whether the server answers, so that a refusal is the address's fault. */
  async confirm(url: string): Promise<boolean> {
    if (!this.reachable) return true;
    return this.reachable(url).catch(() => false);
  }
}

/**
 * Whether a server answers at all: an opaque request (no CORS needed) resolves once any answer's
 * headers arrive, and fails only when nothing answers (no network, no server). Its body is not read.
 */
export async function serverAnswers(url: string, timeoutMs = 8000): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', signal: ctrl.signal, credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    ctrl.abort();
  }
}
