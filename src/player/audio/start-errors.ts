/** The listener stopped wanting the stream before it played: the answer to "play" is an error. */
export class StartCancelled extends Error {
  override name = 'StartCancelled';
  constructor() {
    super('the start was cancelled by a later command');
  }
}

/** The address leads to no stream (a wrong mount, a web page, an empty playlist): trying again will not help. */
export class StreamUnplayable extends Error {
  override name = 'StreamUnplayable';
  constructor(readonly reason: string) {
    super(`the stream address leads to no stream (${reason})`);
  }
}

/** A start under way: the answer to "play", settled by its sound, a refusal or a later command. */
export interface PendingStart {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export function pendingStart(): PendingStart {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be listening when a cancelled start rejects.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
