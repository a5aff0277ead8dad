/*
 * Checks the reminder rules at two levels. The pure functions for times, schedule changes, stored
 * values and the exact-alarm choice run against tables of cases. The `Reminders` class runs
 * against an in-memory store and a notifications port that records its calls, both built fresh by
 * `setup`. A restart is played by constructing another `Reminders` on the same store and port,
 * since the constructor is where the stored list is read.
 */
import { describe, expect, it } from 'vitest';
import { ProgramacaoModel } from '#/record/content';
import type { NotificationsPort, WeeklyNotification } from '#/platform/notifications';
import { memoryStore } from '#/testing/fakes';
import {
  EXACT_ALARMS_WHY,
  exactAlarmStep,
  followSchedule,
  NOTIFICATIONS_REFUSED,
  readReminders,
  reminderId,
  reminderSlot,
  Reminders,
  REMINDERS_KEY,
  type ReminderBar,
} from './reminders';

/**
 * The weekday is a string here, as `Reminders` converts it with `Number`. The defaults give a
 * Tuesday programme (Sunday is 1) with a presenter, so a case names only what matters to it.
 */
const entry = (PRO_NOME: string, PRG_INICIO: string, PRG_QUANDO = '3', LOC_NOME = 'Ana') =>
  ProgramacaoModel.fromJson({ PRO_NOME, PRG_INICIO, PRG_QUANDO, LOC_NOME, LOC_FOTO: '' });

describe('reminder time', () => {
  // Third row traced: 00:03 is minute 3, less 5 is -2, plus 1440 is 1438, which is 23:58, and
  // Sunday (1) wraps to Saturday (7). The null rows fail either the time pattern or the weekday
  // range 1 to 7.
  it.each<[number, string, ReturnType<typeof reminderSlot>]>([
    [3, '10:00', { weekday: 3, hour: 9, minute: 55 }],
    [3, '06:05', { weekday: 3, hour: 6, minute: 0 }],
    [1, '00:03', { weekday: 7, hour: 23, minute: 58 }],
    [4, '00:00', { weekday: 3, hour: 23, minute: 55 }],
    [7, '23:59', { weekday: 7, hour: 23, minute: 54 }],
    [3, '9:30', { weekday: 3, hour: 9, minute: 25 }],
    [3, '', null],
    [3, '25:00', null],
    [3, '10h00', null],
    [0, '10:00', null],
    [8, '10:00', null],
  ])('day %i at %j', (day, start, slot) => expect(reminderSlot(day, start)).toEqual(slot));
});

describe('following the schedule', () => {
  const r = (program: string, start: string, weekday = 3) => ({ id: reminderId(weekday, start, program), program, presenter: 'Ana', weekday, start });
  // A move needs exactly one usable entry of that name on the day. With two, nothing tells which
  // one the listener meant, so the reminder is dropped instead of guessed.
  it.each<[string, ProgramacaoModel[], 'kept' | 'moved' | 'dropped']>([
    ['the same programme at the same time', [entry('Manhã', '06:00'), entry('Tarde', '13:00')], 'kept'],
    ['the programme once that day at another time', [entry('Manhã', '07:00')], 'moved'],
    ['the programme twice that day, neither at its time', [entry('Manhã', '07:00'), entry('Manhã', '19:00')], 'dropped'],
    ['no longer there', [entry('Tarde', '13:00')], 'dropped'],
  ])('%s: %s', (_n, day, outcome) => {
    // The second reminder is for day 5 while day 3 is being followed, so it must come back as kept
    // in every row, whatever happens to the first.
    const got = followSchedule([r('Manhã', '06:00'), r('Noite', '22:00', 5)], 3, day);
    expect(got.kept.map((x) => x.program)).toEqual(outcome === 'kept' ? ['Manhã', 'Noite'] : ['Noite']);
    expect(got.moved.map((m) => m.to.start)).toEqual(outcome === 'moved' ? ['07:00'] : []);
    expect(got.dropped.map((x) => x.program)).toEqual(outcome === 'dropped' ? ['Manhã'] : []);
  });

  // Each value stops at a different check: text that is not JSON, JSON that is not an array, an
  // entry with an empty programme name, and a stored value that is not a string.
  it.each([['{nope'], ['{"a":1}'], ['[{"id":1,"program":"","presenter":"","weekday":3,"start":"10:00"}]'], [42]])(
    'a damaged stored value %j reads as none',
    (raw) => {
      expect(readReminders(raw)).toEqual([]);
    },
  );
});

/**
 * `now` is the permission's current status, `after` is what a visit to the settings turns it into,
 * and `goOn` is the listener's answer to the explanation, yes when left out.
 */
function setup(allow = true, exact: { now: 'granted' | 'denied'; after: 'granted' | 'denied'; goOn?: boolean } = { now: 'granted', after: 'granted' }) {
  const scheduled: WeeklyNotification[] = [];
  const exactness: boolean[] = [];
  const cancelled: number[] = [];
  const asked: string[] = [];
  const port: NotificationsPort = {
    available: true,
    allow: async () => allow,
    exactAlarms: async () => exact.now,
    askExactAlarms: async () => {
      asked.push('settings');
      // Later `exactAlarms` calls must see the new status, as on a phone. This writes to the
      // object the caller passed in.
      exact.now = exact.after;
      return exact.after;
    },
    // Both arrays grow in the same call, so the same index in `scheduled` and `exactness` is the
    // same notification.
    scheduleWeekly: async (n, e) => void (scheduled.push(n), exactness.push(e)),
    cancel: async (ids) => void cancelled.push(...ids),
    onTap: () => undefined,
  };
  const store = memoryStore();
  const bars: ReminderBar[] = [];
  // Shares `asked` with the settings call, so the array also shows which of the two came first.
  const explain = async (text: string) => (asked.push(text), exact.goOn ?? true);
  const reminders = new Reminders({ store, port, stationName: () => 'Rádio Demo FM', showBar: (b) => bars.push(b), explain });
  return { reminders, port, scheduled, exactness, cancelled, store, bars, asked, explain };
}

describe('the bell', () => {
  it('sets a weekly reminder five minutes before, with the station and the programme, and a second tap removes it', async () => {
    const { reminders, scheduled, cancelled, store, bars } = setup();
    const e = entry('Manhã Sertaneja', '06:00', '2', 'Zé');
    await reminders.toggle(e);
    // The start 06:00 is minute 360, less 5 is 355, so the notification is for 5:55 on the same
    // weekday.
    expect(scheduled).toEqual([
      {
        id: reminderId(2, '06:00', 'Manhã Sertaneja'),
        title: 'Rádio Demo FM',
        body: 'Daqui a 5 minutos: Manhã Sertaneja com Zé',
        weekday: 2,
        hour: 5,
        minute: 55,
      },
    ]);
    expect(reminders.isSet(e)).toBe(true);
    expect(readReminders(store.get(REMINDERS_KEY))).toHaveLength(1);
    // The bar names the programme's start, not the 05:55 at which the reminder comes.
    expect(bars.at(-1)).toEqual({ kind: 'success', text: 'Lembrete toda segunda, 06:00: Manhã Sertaneja' });
    await reminders.toggle(e);
    // The system can only cancel by id, so the removal must use the very id that was scheduled.
    expect(cancelled).toEqual([scheduled[0]!.id]);
    expect(reminders.isSet(e)).toBe(false);
    expect(bars.at(-1)).toEqual({ kind: 'info', text: 'Lembrete removido: Manhã Sertaneja, toda segunda' });
  });

  it('without a presenter the text has no "com"; permission refused: a bar, nothing stored', async () => {
    const ok = setup();
    await ok.reminders.toggle(entry('Notícias', '12:00', '4', ''));
    expect(ok.scheduled[0]!.body).toBe('Daqui a 5 minutos: Notícias');
    const refused = setup(false);
    await refused.reminders.toggle(entry('Notícias', '12:00', '4', ''));
    expect(refused.scheduled).toEqual([]);
    // The permission is asked before anything is scheduled or saved, so a refusal leaves the key
    // unwritten, not holding an empty list.
    expect(refused.store.get(REMINDERS_KEY)).toBeUndefined();
    expect(refused.bars).toEqual([{ kind: 'refusal', text: NOTIFICATIONS_REFUSED }]);
  });

  it('survives a restart, follows a moved programme and drops a gone one with a bar', async () => {
    const { reminders, port, store, scheduled, cancelled } = setup();
    await reminders.toggle(entry('Manhã', '06:00', '3'));
    await reminders.toggle(entry('Tarde', '13:00', '3'));
    const again = new Reminders({
      store,
      port,
      stationName: () => 'Rádio',
      showBar: () => undefined,
      explain: async () => true,
    });
    expect(again.getSnapshot()).toHaveLength(2);
    const bars: ReminderBar[] = [];
    const moved = new Reminders({
      store,
      port,
      stationName: () => 'Rádio',
      showBar: (b) => bars.push(b),
      explain: async () => true,
    });
    // The new day has Manhã once at another time and no Tarde, so one call covers both a move and
    // a drop.
    await moved.follow(3, [entry('Manhã', '07:00', '3')]);
    expect(moved.getSnapshot().map((r) => [r.program, r.start])).toEqual([['Manhã', '07:00']]);
    expect(scheduled.at(-1)).toMatchObject({ weekday: 3, hour: 6, minute: 55 });
    // The id is computed from the start time, so a moved reminder gets a new one and its old
    // notification must be cancelled too: one cancel for Tarde, one for Manhã at 06:00.
    expect(cancelled).toHaveLength(2);
    // Only the drop is announced; the move happens without a bar.
    expect(bars.map((b) => b.text)).toEqual(['O lembrete de Tarde foi removido: o programa saiu da programação.']);
  });
});

describe('exact alarms (Android 12 and later may refuse them)', () => {
  // A granted status wins whatever the other two values are. Asking needs all three conditions:
  // denied, not asked before, and a tap.
  it.each([
    ['granted', false, true, 'exact'],
    ['granted', true, false, 'exact'],
    ['denied', false, true, 'ask'],
    ['denied', true, true, 'inexact'],
    ['denied', false, false, 'inexact'],
  ] as const)('%s, asked before %s, a tap %s: %s', (status, asked, tapped, step) => expect(exactAlarmStep(status, asked, tapped)).toBe(step));

  // The second bell shows that the answer lasts: after a grant the status itself reads granted,
  // otherwise the stored "asked" flag leads straight to an inexact alarm.
  it.each([
    ['granted in the settings', { now: 'denied', after: 'granted' }, [true, true]],
    ['refused in the settings', { now: 'denied', after: 'denied' }, [false, false]],
    ['the listener declines to open them', { now: 'denied', after: 'granted', goOn: false }, [false, false]],
  ] as const)('%s: asked once with the reason, at the first bell only', async (_n, exact, exactness) => {
    // Copied because the port writes to `now`, which would otherwise change the table's own row.
    const t = setup(true, { ...exact });
    await t.reminders.toggle(entry('Manhã', '06:00', '3'));
    await t.reminders.toggle(entry('Tarde', '13:00', '3'));
    expect(t.asked[0]).toBe(EXACT_ALARMS_WHY);
    expect(t.asked.filter((a) => a === EXACT_ALARMS_WHY)).toHaveLength(1);
    // Only the declining row has `goOn`, and there the settings must never open.
    expect(t.asked.includes('settings')).toBe(!('goOn' in exact));
    expect(t.exactness).toEqual(exactness);
    expect(t.scheduled).toHaveLength(2);
  });

  it('a reminder the schedule moves is scheduled inexact without asking, also on a first start', async () => {
    const t = setup(true, { now: 'denied', after: 'granted' });
    // Stored before the constructor runs, because the list is read only there.
    t.store.put(REMINDERS_KEY, JSON.stringify([{ id: 1, program: 'Manhã', presenter: '', weekday: 3, start: '06:00' }]));
    const r = new Reminders({ store: t.store, port: t.port, stationName: () => 'Rádio', showBar: () => undefined, explain: t.explain });
    await r.follow(3, [entry('Manhã', '07:00', '3')]);
    // `follow` reads the permission's status but never goes through the explanation, which belongs
    // to a tapped bell.
    expect(t.asked).toEqual([]);
    expect(t.exactness).toEqual([false]);
  });
});
