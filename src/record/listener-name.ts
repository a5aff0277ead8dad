/** The most characters looked at from the end of a name for a phone number (the longest shapes are under 25). */
const LOOK_BACK = 40;
/** A run of at least this many digits at the end of a name is a phone number, not a part of it. */
const PHONE_DIGITS = 8;

/**
 * A listener's name as the app shows it. The station's servers get the phone after the name (their
 * format), and their lists send it back that way: the app never draws it. A trailing run of digits,
 * spaces and "()+.-" with at least 8 digits ("(11) 9 8765-4321", "+55 11 98765-4321",
 * "11987654321") goes; a name that is only a number stays as it came. Read from the end, one pass.
 */
export function shownName(name: string): string {
  let cut = name.length;
  let digits = 0;
  for (let i = name.length - 1; i >= 0 && name.length - i <= LOOK_BACK; i--) {
    const ch = name[i]!;
    if (ch >= '0' && ch <= '9') digits++;
    else if (!' ()+.-\u00a0'.includes(ch)) break;
    cut = i;
  }
  if (digits < PHONE_DIGITS) return name;
  const rest = name.slice(0, cut).trimEnd();
  return rest === '' ? name : rest;
}
