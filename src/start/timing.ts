/**
 * The start's timing rules, in one place, each with its reason: what waits for what on the way to
 * the first screen and just after it.
 */

/**
 * Drawing the interface is one long task on a slow phone, and the audio element takes the stream's
 * first data on that same thread: the drawing waits for the connection's first sound or failure,
 * this long at most (the page's own loading screen stays up meanwhile).
 */
export const DRAW_WAIT_MS = 500;

/**
 * The feeds (now playing, programme, schedule, promotions, banners) wait for the stream to start,
 * this long at most, so that neither their connections nor their answers share its first seconds.
 */
export const FEEDS_WAIT_MS = 3000;

/**
 * The worker's install downloads the whole app once: on a slow link that would stand in the
 * stream's way, so it waits until the start has ended, or this long when it goes on and on.
 */
export const SHELL_INSTALL_WAIT_MS = 10_000;

export const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
