/**
 * Types the Chromium lookup in `chromium.mjs` for the TypeScript that imports it.
 */
export function chromiumPath(): string | undefined;
export function findChromium(): string;
