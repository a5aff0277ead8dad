const two = (n: number) => String(n).padStart(2, '0');

/** The clock time `minutes` from now as "HH:mm", wrapping past midnight. */
export function getCurrentTime(minutes: number, now: Date = new Date()): string {
  const t = new Date(now.getTime() + minutes * 60_000);
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The week, Sunday 1 to Saturday 7: the "EE" abbreviation and the schedule's tile label of each day. */
export const WEEKDAYS: readonly { ee: string; label: string; value: number }[] = [
  { ee: 'Sun', label: 'DOM', value: 1 },
  { ee: 'Mon', label: 'SEG', value: 2 },
  { ee: 'Tue', label: 'TER', value: 3 },
  { ee: 'Wed', label: 'QUA', value: 4 },
  { ee: 'Thu', label: 'QUI', value: 5 },
  { ee: 'Fri', label: 'SEX', value: 6 },
  { ee: 'Sat', label: 'SÁB', value: 7 },
];

/** The English weekday abbreviation of the local date ("EE"). */
export function weekdayAbbrev(now: Date = new Date()): string {
  // From the table, not Intl: a first Intl formatter costs tens of milliseconds on a slow phone at start.
  return WEEKDAYS[now.getDay()]!.ee;
}

/** Weekday number, Sunday 1 to Saturday 7, from the "EE" text; 0 when nothing matches. */
export function weekdayNumber(ee: string): number {
  return WEEKDAYS.find((d) => ee.includes(d.ee))?.value ?? 0;
}
