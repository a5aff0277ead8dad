/*
 * Lists the station's promotions as cards, with a notice when there are none. The list passed in
 * is shown until a pull succeeds; from then on the fetched one replaces it. Cards with a link open
 * it in the browser, the others do nothing when tapped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdInfoOutline } from 'react-icons/md';
import { getPromocoes } from '../data/feeds';
import { openBrowser } from '../functions/main';
import type { ConfigModel } from '../model/ConfigModel';
import { PromocoesModel } from '../model/content';
import { SizeConfig } from '../size_config';
import { FeaturePageFrame } from './frame';
import { usePageControl } from './page-control';
import { colorsOf, useServices } from './services';
import { LazyList, NetImage, Refresher } from './widgets';
import { report } from '../platform/report';

/** The station's promotions as cards; pull down to fetch them again. */
export function Promocoes({ config, promotionList }: { config: ConfigModel; promotionList: readonly PromocoesModel[] }) {
  SizeConfig.init();
  const { http } = useServices();
  const control = usePageControl(config);
  const c = colorsOf(config);
  const [refreshed, setRefreshed] = useState<readonly PromocoesModel[] | null>(null);
  // Tells a late answer whether the page is still mounted, without causing a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    // The promise given to Refresher lasts exactly this wait.
    await new Promise((r) => setTimeout(r, 1000));
    // Not awaited on purpose of timing: a slow answer does not prolong the pull, and the list
    // changes whenever it comes. A failed request or unreadable JSON is reported and leaves the
    // shown list as it was.
    getPromocoes(http, config.get('url_api_promocoes'))
      .then((a) => {
        const list = PromocoesModel.listFromJson(JSON.parse(a.body));
        if (shown.current) setRefreshed(list);
      })
      .catch((e: unknown) => report(e, 'promocoes'));
  }, [http, config]);
  // Only null falls back to the passed list, so a fetched empty list does show the notice.
  const list = refreshed ?? promotionList;
  return (
    <FeaturePageFrame title="PROMOÇÕES" config={config} control={control} background="picture">
      <Refresher onRefresh={refresh} className="scroll-fill">
        {list.length === 0 ? (
          <div className="empty-state" style={{ color: c.text }}>
            <div style={{ height: 30 }} />
            <MdInfoOutline size={50} />
            <div style={{ height: 10 }} />
            <p style={{ fontSize: 23, fontWeight: 700 }}>Nenhuma promoção disponivel no momento</p>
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
                  onClick={() => p.PRO_LINK && openBrowser(p.PRO_LINK)}
                >
                  <div style={{ color: '#000', fontSize: 'calc(var(--S) * 4)', fontWeight: 700 }}>{p.PRO_TITULO}</div>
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
