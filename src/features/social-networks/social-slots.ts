/*
 * Maps the fixed network list to display slots, reading two config keys per network. Inactive
 * networks keep their place with active set to false, so callers must check that flag.
 */
import type { ConfigModel } from '#/record/config-model';
import { NETWORK_LIST, type Network } from '#/record/networks';
import { settings } from '#/settings/settings';

/** The click-to-chat address for the station's number, the number unchanged. */
export function whatsappAddress(number: string, host = settings.clickToChatHost): string {
  return `https://${host}/${number}`;
}

export interface SocialSlot {
  network: Network;
  label: string;
  active: boolean;
  icon: string;
  address: string;
}

/** The twelve slots in their fixed order. */
export function socialSlots(config: ConfigModel, host = settings.clickToChatHost): SocialSlot[] {
  return NETWORK_LIST.map(({ id: network, label }) => {
    // For WhatsApp this value is a phone number, which becomes an address only below.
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
