/*
 * Shows the promotions as cards, starting with the list passed in as a prop and switching to a
 * fetched one after a pull to refresh. The controller holds only that fetched list. A card with a
 * link opens it in the browser, and one without is plain content.
 */
import { MdInfoOutline } from 'react-icons/md';
import { openBrowser } from '#/ui/links';
import type { ConfigModel } from '#/record/config-model';
import type { PromocoesModel } from '#/record/content';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { PromocoesController } from './promotions-controller';
import { colorsOf, useController, useOwnController, useServices } from '#/ui/services';
import { LazyList, NetImage, Refresher } from '#/ui/widgets';

/** The station's promotions as cards; pull down to fetch them again. */
export function Promocoes({ config, promotionList }: { config: ConfigModel; promotionList: readonly PromocoesModel[] }) {
  const { http, links } = useServices();
  const control = usePageControl(config);
  const c = colorsOf(config);
  const ctl = useOwnController(() => new PromocoesController(http, config));
  const { refreshed } = useController(ctl);
  // Null means that no refresh has succeeded yet. A fetched empty list is not null, so it wins
  // over the prop and the empty text appears. After the first successful refresh, later changes of
  // the prop are no longer shown.
  const list = refreshed ?? promotionList;
  // The refresh method is an arrow field, so it can be handed over without losing its controller.
  // An empty link leaves a card with no link role, no tab stop and a click that does nothing.
  return (
    <FeaturePageFrame title="PROMOÇÕES" config={config} control={control} background="picture">
      <Refresher onRefresh={ctl.refresh} className="scroll-fill">
        {list.length === 0 ? (
          <div className="empty-state" style={{ color: c.onPicture }}>
            <div style={{ height: 30 }} />
            <MdInfoOutline size={50} />
            <div style={{ height: 10 }} />
            <p style={{ fontSize: 23, fontWeight: 700 }}>Nenhuma promoção disponível no momento</p>
          </div>
        ) : (
          <div className="cards">
            <LazyList
              items={list}
              render={(p, i) => (
                <div
                  key={i}
                  className={`card promo${p.PRO_LINK ? ' link' : ''}`}
                  style={{ background: c.text }}
                  role={p.PRO_LINK ? 'link' : undefined}
                  tabIndex={p.PRO_LINK ? 0 : undefined}
                  onClick={() => p.PRO_LINK && openBrowser(p.PRO_LINK, links)}
                >
                  <div style={{ color: '#000', fontSize: 'calc(var(--T) * 4)', fontWeight: 700 }}>{p.PRO_TITULO}</div>
                  <div style={{ height: 15 }} />
                  {p.PRO_IMAGEM && <NetImage src={p.PRO_IMAGEM} style={{ maxWidth: '100%' }} />}
                </div>
              )}
            />
          </div>
        )}
      </Refresher>
    </FeaturePageFrame>
  );
}
