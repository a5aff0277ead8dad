/*
 * Pins down the slot list built from a station's config: its fixed order, the icon and address of
 * active networks, and the unencoded WhatsApp number.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/testing/fakes';
import { socialSlots, whatsappAddress } from './social-slots';

describe('social networks', () => {
  it('shows only the active networks in the fixed order', () => {
    // The host is passed in, so the result does not depend on the app's settings. Website is given
    // before Instagram, yet comes out last: the order is not the config's.
    const slots = socialSlots(config({}, { website: { active: true, url: 'https://r.test' }, instagram: { active: true, url: 'https://ig/r' } }), 'wa.me');
    expect(slots.map((s) => s.network)).toEqual([
      'facebook',
      'whatsapp',
      'instagram',
      'kwai',
      'linkedin',
      'reddit',
      'soundcloud',
      'telegram',
      'tiktok',
      'twitter',
      'youtube',
      'website',
    ]);
    expect(slots.filter((s) => s.active).map((s) => [s.icon, s.address])).toEqual([
      ['assets/images/instagram.png', 'https://ig/r'],
      ['assets/images/website.png', 'https://r.test'],
    ]);
    expect(socialSlots(config()).filter((s) => s.active)).toEqual([]);
  });

  it('keeps the WhatsApp number unchanged in the click-to-chat address', () => {
    expect(whatsappAddress('+55 11 9876-5432', 'wa.me')).toBe('https://wa.me/+55 11 9876-5432');
  });
});
