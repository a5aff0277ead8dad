/*
 * Turns the station's config into a column of icon buttons, each opening its network's address
 * through the links service. Slots arrive for inactive networks too and are drawn as one-pixel
 * spacers, so the page tests the active flags, not the list's length, to decide whether to show
 * the empty text.
 */
import { openBrowser } from '#/ui/links';
import type { ConfigModel } from '#/record/config-model';
import { socialSlots } from './social-slots';
import { FeaturePageFrame } from '#/ui/page-frame';
import { usePageControl } from '#/player/play-controls';
import { useServices } from '#/ui/services';

/**
 * Appears only when no slot is active; a single active network is enough to hide it.
 */
export const NO_NETWORKS_TEXT = 'Nenhuma rede social disponível.';

/** One large icon for each of the station's networks; a tap opens the station's page there. */
export function SocialNetwork({ config }: { config: ConfigModel }) {
  const control = usePageControl(config);
  const { links } = useServices();
  const slots = socialSlots(config);
  return (
    <FeaturePageFrame title="REDES SOCIAIS" config={config} control={control} background="none">
      <div className="social-list">
        <div style={{ height: 20 }} />
        {!slots.some((s) => s.active) && (
          <div className="list-state">
            <p>{NO_NETWORKS_TEXT}</p>
          </div>
        )}
        {slots.map((s) =>
          s.active ? (
            <button type="button" key={s.network} className="social-slot" aria-label={s.label} onClick={() => openBrowser(s.address, links)}>
              <img src={s.icon} alt="" />
            </button>
          ) : (
            <div key={s.network} style={{ height: 1 }} />
          ),
        )}
      </div>
    </FeaturePageFrame>
  );
}
