/**
 * Contract of the reporting port: a failure the app handles by carrying on (a refresh that failed,
 * a save that did not happen) is told here, never silently dropped. Nothing reaches the listener.
 */
export type Report = (error: unknown, where: ReportTag) => void;

/** The parts of the app a failure is told from, each named once in the app's own words. */
export const REPORT_AREAS = [
  'start',
  'store',
  'push',
  'http',
  'cache',
  'player',
  'recorder',
  'lock-screen',
  'home',
  'now-playing',
  'programme',
  'schedule',
  'promotions',
  'banners',
  'messages',
  'forms',
  'reminders',
  'links',
  'screen',
  'back-key',
  'files',
  'reload',
  'pull-to-refresh',
  'tv',
] as const;
export type ReportArea = (typeof REPORT_AREAS)[number];
/** Where a failure is told: its area, and after a colon what in it failed ("push: topic"). */
export type ReportTag = ReportArea | `${ReportArea}: ${string}`;

export interface Reported {
  error: unknown;
  where: ReportTag;
}

/** What the unit tests' runs reported, when no test collects it itself. */
const reportedInTests: Reported[] = [];

const env = import.meta.env as { DEV?: boolean; MODE?: string } | undefined;
let sink: Report =
  env?.MODE === 'test'
    ? (error, where) => void reportedInTests.push({ error, where })
    : env?.DEV
      ? (error, where) => console.debug(`[${where}]`, error)
      : () => undefined;

/** Tells a handled failure: debug output in development, collected in tests, nothing in production. */
export const report: Report = (error, where) => sink(error, where);

/** Tests collect what is reported; the result puts the previous sink back. */
export function collectReports(into: Reported[]): () => void {
  const before = sink;
  sink = (error, where) => void into.push({ error, where });
  return () => (sink = before);
}
