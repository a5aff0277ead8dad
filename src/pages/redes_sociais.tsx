/*
 * Builds the social networks page from the station's config. Each pair in ORDER becomes a slot
 * with its switch, icon and address; active slots are drawn as buttons that open the address,
 * inactive ones as a one-pixel spacer.
 */
import { openBrowser } from '../functions/main';
import type { ConfigModel, Network } from '../model/ConfigModel';
import { settings } from '../settings';
import { FeaturePageFrame } from './frame';
import { usePageControl } from './page-control';

/**
 * The first name of a pair is also part of config keys and of the icon's file name; the second is
 * the label read aloud for the button.
 */
const ORDER: readonly [Network, string][] = [
  ['facebook', 'Facebook'], ['whatsapp', 'WhatsApp'], ['instagram', 'Instagram'], ['kwai', 'Kwai'], ['linkedin', 'LinkedIn'], ['reddit', 'Reddit'],
  ['soundcloud', 'SoundCloud'], ['telegram', 'Telegram'], ['tiktok', 'TikTok'], ['twitter', 'Twitter'], ['youtube', 'YouTube'], ['website', 'Site'],
];

/** The click-to-chat address for the station's number, the number unchanged. */
export function whatsappAddress(number: string, host = settings.clickToChatHost): string {
  // Nothing is stripped or encoded, so spaces or signs in the configured number end up in the
  // address.
  return `https://${host}/${number}`;
}

export interface SocialSlot {
  network: Network;
  label: string;
  /**
   * Inactive networks stay in the list, so the page decides how to draw them.
   */
  active: boolean;
  icon: string;
  address: string;
}

/** The twelve slots in their fixed order. */
export function socialSlots(config: ConfigModel, host = settings.clickToChatHost): SocialSlot[] {
  return ORDER.map(([network, label]) => {
    // For "kwai" this reads url_kwai, then is_kwai_active, and the icon is kwai.png. For
    // "whatsapp" the url_ key holds the number, which whatsappAddress turns into an address.
    const url = config.get(`url_${network}`);
    return {
      network,
      label,
      active: config.get(`is_${network}_active`),
      icon: `assets/images/${network}.png`,
      address: network === 'whatsapp' ? whatsappAddress(url, host) : url,
    };
  });
}

/** One large icon for each of the station's networks; a tap opens the station's page there. */
export function SocialNetwork({ config }: { config: ConfigModel }) {
  const control = usePageControl(config);
  return (
    <FeaturePageFrame title="REDES SOCIAIS" config={config} control={control} background="none">
      <div className="social-list">
        <div style={{ height: 20 }} />
        {socialSlots(config).map((s) =>
          s.active ? (
            <button type="button" key={s.network} className="social-slot" aria-label={s.label} onClick={() => openBrowser(s.address)}>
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
