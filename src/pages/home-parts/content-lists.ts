import { getPromocoes as fetchPromocoes, getPUB } from '../../data/feeds';
import { ProgramacaoModel, PromocoesModel, PubModel } from '../../model/content';
import { bodyByType, ensureOk, type Http } from '../../platform/http';
import { report } from '../../platform/report';
import type { HomeHost } from './host';
import { PROGRAM_TIMEOUT_MS } from './live-info';

/** `address` with one more query key: "?" when it has no query yet, "&" when it has. */
export function withQuery(address: string, key: string, value: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const rest = hash < 0 ? '' : address.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${key}=${encodeURIComponent(value)}${rest}`;
}

/** The content lists: the schedule of a weekday, the promotions and the banners; a failed fetch keeps what is shown. */
export class ContentLists {
  private scheduleSeq = 0;

  constructor(
    private readonly host: HomeHost,
    private readonly http: Http,
  ) {}

  /** The schedule of one weekday; only the answer for the day asked last is applied. */
  async schedule(weekday: number): Promise<void> {
    const cfg = this.host.state().configData;
    if (!this.host.mounted() || !cfg) return;
    const seq = ++this.scheduleSeq;
    try {
      const body = bodyByType(
        ensureOk(await this.http(withQuery(cfg.get('url_api_programacao'), 'sweek', String(weekday)), { timeoutMs: PROGRAM_TIMEOUT_MS })),
      );
      if (seq !== this.scheduleSeq || !Array.isArray(body) || !this.host.mounted()) return;
      this.host.set({ scheduleList: ProgramacaoModel.listFromJson(body), scheduleDay: weekday });
    } catch (e) {
      report(e, 'schedule');
    }
  }

  async promotions(): Promise<void> {
    const cfg = this.host.state().configData;
    if (!cfg) return;
    try {
      const list = PromocoesModel.listFromJson(JSON.parse((await fetchPromocoes(this.http, cfg.get('url_api_promocoes'))).body));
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
      const list = PubModel.listFromJson(JSON.parse((await getPUB(this.http, cfg.get('url_api_banner'))).body));
      if (!this.host.mounted()) return false;
      this.host.set({ bannerList: list });
      return true;
    } catch (e) {
      report(e, 'banners');
      return false;
    }
  }
}
