import { Controller } from '#/ui/controller';
import { readPromotions } from '#/record/feeds';
import type { ConfigModel } from '#/record/config-model';
import type { PromocoesModel } from '#/record/content';
import type { Http } from '#/platform/http';
import { report } from '#/platform/report';

/** The pull-to-refresh shows its indicator at least this long before the new list. */
export const REFRESH_PAUSE_MS = 1000;

/** The promotions page: the list handed over by the home page until a pull brings a new one. */
export class PromocoesController extends Controller<{ refreshed: readonly PromocoesModel[] | null }> {
  constructor(
    private readonly http: Http,
    private readonly config: ConfigModel,
  ) {
    super({ refreshed: null });
  }

  /**
   * A pull: the indicator holds for a second, then the feed is asked again and the new list shows
   * when it arrives (the indicator does not wait for it); a failed fetch keeps what is shown.
   */
  refresh = async (): Promise<void> => {
    await new Promise((r) => setTimeout(r, REFRESH_PAUSE_MS));
    void this.fetch();
  };

  private async fetch(): Promise<void> {
    try {
      const list = await readPromotions(this.http, this.config.get('url_api_promocoes'));
      if (this.mounted) this.setState({ refreshed: list });
    } catch (e) {
      report(e, 'promotions: refresh');
    }
  }
}
