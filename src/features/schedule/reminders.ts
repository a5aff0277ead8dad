import type { KindBar } from '#/ui/message-bars';
import type { ProgramacaoModel } from '#/record/content';
import type { NotificationsPort } from '#/platform/notifications';
import { report } from '#/platform/report';
import type { KeyValueStore } from '#/platform/store';
import type { ScheduleReminders } from '#/ui/services';

/** How long before a programme its reminder comes. */
export const REMINDER_LEAD_MIN = 5;
export const REMINDERS_KEY = 'reminders';

/** A weekly reminder of one programme on one weekday. */
export interface Reminder {
  id: number;
  program: string;
  presenter: string;
  /** Sunday 1 to Saturday 7 ("PRG_QUANDO"). */
  weekday: number;
  /** "HH:mm" ("PRG_INICIO"). */
  start: string;
}

const HHMM = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/**
 * When a programme's reminder comes: five minutes before its start on its weekday, device local
 * time; a start in the first minutes of a day reminds the evening before (Sunday 00:03 reminds
 * Saturday 23:58). Null for a day or a time that is not one.
 */
export function reminderSlot(weekday: number, start: string): { weekday: number; hour: number; minute: number } | null {
  const m = HHMM.exec(start.trim());
  if (!m || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) return null;
  let minutes = Number(m[1]) * 60 + Number(m[2]) - REMINDER_LEAD_MIN;
  let day = weekday;
  if (minutes < 0) {
    minutes += 24 * 60;
    day = day === 1 ? 7 : day - 1;
  }
  return { weekday: day, hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

export function reminderText(program: string, presenter: string): string {
  return `Daqui a ${REMINDER_LEAD_MIN} minutos: ${program}${presenter ? ` com ${presenter}` : ''}`;
}

/** A stable id for a programme at a time on a day (the system's notification ids are 31-bit). */
export function reminderId(weekday: number, start: string, program: string): number {
  let h = 0x811c9dc5;
  for (const ch of `${weekday}|${start}|${program}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h & 0x7fffffff || 1;
}

/** The kept reminders; a damaged value or entry is dropped, never fatal. */
export function readReminders(raw: unknown): Reminder[] {
  if (typeof raw !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch (e) {
    report(e, 'reminders');
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Reminder => {
    if (!r || typeof r !== 'object') return false;
    const o = r as Record<string, unknown>;
    return (
      Number.isInteger(o.id) &&
      typeof o.program === 'string' &&
      o.program !== '' &&
      typeof o.presenter === 'string' &&
      typeof o.start === 'string' &&
      reminderSlot(o.weekday as number, o.start) !== null
    );
  });
}

/**
 * The reminders of `weekday` against that day's schedule: kept where the programme is still at its
 * time; moved when the same programme appears once that day at another time; dropped otherwise.
 */
export function followSchedule(
  reminders: readonly Reminder[],
  weekday: number,
  day: readonly ProgramacaoModel[],
): { kept: Reminder[]; moved: { from: Reminder; to: Reminder }[]; dropped: Reminder[] } {
  const kept: Reminder[] = [];
  const moved: { from: Reminder; to: Reminder }[] = [];
  const dropped: Reminder[] = [];
  for (const r of reminders) {
    if (r.weekday !== weekday) {
      kept.push(r);
      continue;
    }
    if (day.some((e) => e.PRO_NOME === r.program && e.PRG_INICIO === r.start)) {
      kept.push(r);
      continue;
    }
    const same = day.filter((e) => e.PRO_NOME === r.program && reminderSlot(weekday, e.PRG_INICIO) !== null);
    if (same.length === 1) {
      const e = same[0]!;
      moved.push({ from: r, to: { ...r, start: e.PRG_INICIO, presenter: e.LOC_NOME, id: reminderId(weekday, e.PRG_INICIO, r.program) } });
    } else dropped.push(r);
  }
  return { kept, moved, dropped };
}

export type ReminderBar = KindBar & { kind: 'success' | 'refusal' | 'info' };

export interface RemindersDeps {
  store: KeyValueStore;
  port: NotificationsPort;
  stationName: () => string;
  showBar: (bar: ReminderBar) => void;
  /** Says why the phone's exact-alarm setting is about to open; true when the listener goes on. */
  explain: (text: string) => Promise<boolean>;
}

export const EXACT_ALARMS_ASKED_KEY = 'exactAlarmsAsked';
export const EXACT_ALARMS_WHY =
  'Para o lembrete tocar na hora certa, o telefone pede a permissão "Alarmes e lembretes" para o app. Abrir a configuração agora?';

/**
 * What a reminder gets of the exact-alarm permission: granted, it rings at its minute; otherwise the
 * phone's setting is offered once, at the first bell the listener taps, and never again (nor for
 * the reminders the app moves by itself): they come as inexact alarms, a little late.
 */
export function exactAlarmStep(status: 'granted' | 'denied', askedBefore: boolean, listenerTapped: boolean): 'exact' | 'ask' | 'inexact' {
  if (status === 'granted') return 'exact';
  return !askedBefore && listenerTapped ? 'ask' : 'inexact';
}

export const NOTIFICATIONS_REFUSED = 'Para receber lembretes, permita as notificações do app nas configurações do telefone.';

/**
 * The listener's reminders: a bell on each programme of the schedule sets or removes a weekly
 * notification five minutes before it. They live in the store under "reminders", and follow the
 * station's schedule when the page shows a day.
 */
/** "Every <weekday>" in Portuguese, Sunday first, as a weekly reminder says it. */
export const EVERY_WEEKDAY = ['todo domingo', 'toda segunda', 'toda terça', 'toda quarta', 'toda quinta', 'toda sexta', 'todo sábado'] as const;

export class Reminders implements ScheduleReminders {
  private readonly listeners = new Set<() => void>();
  private list: Reminder[];

  constructor(private readonly deps: RemindersDeps) {
    this.list = readReminders(deps.store.get(REMINDERS_KEY));
  }

  /** Whether this platform can deliver a reminder at all: the bell is offered only where it can. */
  get available(): boolean {
    return this.deps.port.available;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): readonly Reminder[] => this.list;

  isSet(entry: ProgramacaoModel): boolean {
    const weekday = Number(entry.PRG_QUANDO);
    return this.list.some((r) => r.weekday === weekday && r.start === entry.PRG_INICIO && r.program === entry.PRO_NOME);
  }

  /** Whether the entry can have a reminder: a programme name, a weekday and a start that are ones. */
  canRemind(entry: ProgramacaoModel): boolean {
    return entry.PRO_NOME !== '' && reminderSlot(Number(entry.PRG_QUANDO), entry.PRG_INICIO) !== null;
  }

  /** The bell: sets the reminder (asking for the permission the first time), or removes it. */
  async toggle(entry: ProgramacaoModel): Promise<void> {
    const weekday = Number(entry.PRG_QUANDO);
    const slot = reminderSlot(weekday, entry.PRG_INICIO);
    if (!slot || !entry.PRO_NOME) return;
    const { port, showBar } = this.deps;
    const existing = this.list.find((r) => r.weekday === weekday && r.start === entry.PRG_INICIO && r.program === entry.PRO_NOME);
    try {
      if (existing) {
        await port.cancel([existing.id]);
        this.save(this.list.filter((r) => r !== existing));
        showBar({ kind: 'info', text: `Lembrete removido: ${existing.program}, ${EVERY_WEEKDAY[weekday - 1]}` });
        return;
      }
      if (!(await port.allow())) {
        showBar({ kind: 'refusal', text: NOTIFICATIONS_REFUSED });
        return;
      }
      const r: Reminder = {
        id: reminderId(weekday, entry.PRG_INICIO, entry.PRO_NOME),
        program: entry.PRO_NOME,
        presenter: entry.LOC_NOME,
        weekday,
        start: entry.PRG_INICIO,
      };
      await this.schedule(r, await this.exactOnTap());
      this.save([...this.list, r]);
      // Which day, and that it repeats: "Lembrete toda sexta, 16:55: Manhã Sertaneja".
      showBar({ kind: 'success', text: `Lembrete ${EVERY_WEEKDAY[weekday - 1]}, ${entry.PRG_INICIO}: ${r.program}` });
    } catch (e) {
      report(e, 'reminders');
      showBar({ kind: 'refusal', text: 'Não foi possível criar o lembrete.' });
    }
  }

  /** The schedule page shows `weekday`: its reminders follow the station's schedule of that day. */
  async follow(weekday: number, day: readonly ProgramacaoModel[]): Promise<void> {
    if (day.length === 0 || !this.list.some((r) => r.weekday === weekday)) return;
    const { kept, moved, dropped } = followSchedule(this.list, weekday, day);
    if (moved.length === 0 && dropped.length === 0) return;
    try {
      await this.deps.port.cancel([...dropped, ...moved.map((m) => m.from)].map((r) => r.id));
      const exact = moved.length > 0 && (await this.deps.port.exactAlarms()) === 'granted';
      for (const m of moved) await this.schedule(m.to, exact);
    } catch (e) {
      report(e, 'reminders');
    }
    this.save([...kept, ...moved.map((m) => m.to)]);
    for (const r of dropped) this.deps.showBar({ kind: 'info', text: `O lembrete de ${r.program} foi removido: o programa saiu da programação.` });
  }

  /** The exact-alarm permission at a bell the listener tapped: asked for at most once, ever. */
  private async exactOnTap(): Promise<boolean> {
    const { port, store, explain } = this.deps;
    const step = exactAlarmStep(await port.exactAlarms(), store.get(EXACT_ALARMS_ASKED_KEY) === true, true);
    if (step !== 'ask') return step === 'exact';
    store.put(EXACT_ALARMS_ASKED_KEY, true);
    if (!(await explain(EXACT_ALARMS_WHY))) return false;
    return (await port.askExactAlarms()) === 'granted';
  }

  private async schedule(r: Reminder, exact: boolean): Promise<void> {
    const slot = reminderSlot(r.weekday, r.start)!;
    await this.deps.port.scheduleWeekly({ id: r.id, title: this.deps.stationName(), body: reminderText(r.program, r.presenter), ...slot }, exact);
  }

  private save(list: Reminder[]): void {
    this.list = list;
    this.deps.store.put(REMINDERS_KEY, JSON.stringify(list));
    for (const l of [...this.listeners]) l();
  }
}
