/**
 * Types the plain JavaScript build function for its TypeScript callers.
 */
export function buildApp(options?: { env?: Record<string, string>; outDir?: string; cwd?: string; logLevel?: string }): void;
