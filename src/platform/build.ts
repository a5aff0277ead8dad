/**
 * Whether this build is the phone shells' (cap:sync builds with VITE_NATIVE_SHELL=1): only that
 * build carries the native ports and the native player's runner, so the web build's first screen
 * does not download them. The unit tests see both.
 */
export const NATIVE_BUILD = import.meta.env.VITE_NATIVE_SHELL === '1' || import.meta.env.MODE === 'test';
