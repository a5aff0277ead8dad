import { readBanners, readPromotions, readSchedule } from '#/record/feeds';
import type { Http } from '#/platform/http';
import { report } from '#/platform/report';
import type { HomeHost } from './host';
import { PROGRAM_TIMEOUT_MS } from './live-info';

/** The content lists: the schedule of a weekday, the promotions and the banners; a failed fetch keeps what is shown. */
export class ContentLists {
  private scheduleSeq = 0;
  /** The day the listener asked for last on the schedule page (0: none yet). */
  private pickedDay = 0;

  constructor(
    private readonly host: HomeHost,
    private readonly http: Http,
  ) {}

  /**
   * The schedule of one weekday; only the answer for the day asked last is applied. `byListener`
   * false: the home's own look at today, which never replaces a day the listener has asked for
   * (the schedule page would wait for that day's list for ever).
   */
  async schedule(weekday: number, byListener = true): Promise<void> {
    const cfg = this.host.state().configData;
    if (!this.host.mounted() || !cfg) return;
    if (!byListener && this.pickedDay !== 0 && this.pickedDay !== weekday) return;
    if (byListener) this.pickedDay = weekday;
    const seq = ++this.scheduleSeq;
    if (this.host.state().scheduleFailedDay !== 0) this.host.set({ scheduleFailedDay: 0 });
    let list: Awaited<ReturnType<typeof readSchedule>> = undefined;
    try {
      list = await readSchedule(this.http, cfg.get('url_api_programacao'), weekday, PROGRAM_TIMEOUT_MS);
    } catch (e) {
      report(e, 'schedule');
    }
    if (seq !== this.scheduleSeq || !this.host.mounted()) return;
    // What is shown stays, under its own day; the day asked for says it could not be had.
    if (!list) this.host.set({ scheduleFailedDay: weekday });
    else this.host.set({ scheduleList: list, scheduleDay: weekday });
  }

  async promotions(): Promise<void> {
    const cfg = this.host.state().configData;
    if (!cfg) return;
    try {
      const list = await readPromotions(this.http, cfg.get('url_api_promocoes'));
      if (this.host.mounted()) this.host.set({ promotionList: list });
    } catch (e) {
      report(e, 'promotions');
    }
  }

  /** The banners; true when a new list was applied. */
  async banners(): Promise<boolean> {
    const cfg = this.host.state().configData;
    if (!cfg) return false;
    try {
      const list = await readBanners(this.http, cfg.get('url_api_banner'));
      if (!this.host.mounted()) return false;
      this.host.set({ bannerList: list });
      return true;
    } catch (e) {
      report(e, 'banners');
      return false;
    }
  }
}
