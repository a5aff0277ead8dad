import { Controller } from '#/ui/controller';
import { weekdayAbbrev, weekdayNumber } from '#/record/clock';

/** The evening starts at 18:00: picking today then scrolls the list to its last entries. */
const EVENING_HOUR = 18;
const SCROLL_DELAY_MS = 1000;

export interface ProgramacaoState {
  /** The "EE" weekday text of the day the page was opened. */
  ee: string;
  today: number;
  selected: number;
  /** Grows each time the list should scroll to its end. */
  scrollRequests: number;
}

/** The schedule page: the day shown, today, and the evening scroll a second after picking today. */
export class ProgramacaoController extends Controller<ProgramacaoState> {
  private readonly evening: boolean;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly fetchDay: (weekday: number) => void,
    now: Date = new Date(),
  ) {
    const ee = weekdayAbbrev(now);
    const today = weekdayNumber(ee);
    super({ ee, today, selected: today, scrollRequests: 0 });
    this.evening = now.getHours() >= EVENING_HOUR;
  }

  /** Opening: the selector starts on today, so the list must be today's too. */
  open(scheduleDay: number): void {
    if (scheduleDay !== this.state.today && this.state.today !== 0) this.fetchDay(this.state.today);
  }

  /** A day picked in the selector (also the one already selected). */
  pick = (weekday: number): void => {
    if (!this.mounted) return;
    this.setState({ selected: weekday });
    this.fetchDay(weekday);
    this.timers.push(
      setTimeout(() => {
        if (this.mounted && weekday === this.state.today && this.evening) this.setState((s) => ({ scrollRequests: s.scrollRequests + 1 }));
      }, SCROLL_DELAY_MS),
    );
  };

  override dispose(): void {
    this.timers.forEach(clearTimeout);
    super.dispose();
  }
}
