/*
 * Checks the rules that turn a station's record into a theme layout, a list of menu entries and a
 * row of social links. Each case builds a small record with the config helper and compares the
 * complete result, so a changed order or label fails as well as a missing entry. No page is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../testing/fakes';
import { isBottomMenu } from '../pages/frame-mode';
import { socialSlots, whatsappAddress } from '../pages/social-slots';
import { menuEntries, themeLayout } from './menu_model';

describe('theme number', () => {
  // In these rows a two-digit number takes its layout from the tens digit, and a 3 in either place
  // brings the bottom menu and the right drawer: 13 gives Inicio with a bottom menu, 23 gives
  // Theme02 with one. 0 and 4 give Theme03 with a left drawer.
  it.each([
    [1, 'Inicio', 'left', false],
    [2, 'Theme02', 'left', false],
    [3, 'Theme03', 'right', true],
    [0, 'Theme03', 'left', false],
    [4, 'Theme03', 'left', false],
    [12, 'Inicio', 'left', false],
    [13, 'Inicio', 'right', true],
    [23, 'Theme02', 'right', true],
    [30, 'Theme03', 'right', true],
  ])('%s gives %s, a %s drawer, bottom-menu %s', (theme, layout, drawer, bottom) => {
    expect(themeLayout(theme)).toEqual({ layout, drawer, bottomMenu: bottom });
    // The bottom-menu rule is also reached through the record, where the theme is a string; both
    // ways must agree for every row.
    expect(isBottomMenu(config({ theme: { theme: String(theme) } }))).toBe(bottom);
  });
});

describe('menu entries', () => {
  // Início shows even for an empty menu. The order does not follow the record: the last row names
  // sobre first, yet Sobre comes last.
  it.each([
    [{}, ['Início']],
    [{ programacao: true, sobre: true }, ['Início', 'Programação', 'Sobre']],
    [{ sobre: true, chat: true, recados: true, sleep_timer: true }, ['Início', 'Chat', 'Recados', 'Sleep Timer', 'Sobre']],
  ])('%j shows %j', (menu, labels) => {
    expect(menuEntries(config({ menu })).map((m) => m.label)).toEqual(labels);
  });
});

describe('social networks', () => {
  it('shows only the active networks in the fixed order', () => {
    const slots = socialSlots(config({}, { website: { active: true, url: 'https://r.test' }, instagram: { active: true, url: 'https://ig/r' } }), 'wa.me');
    // Inactive networks stay in the list with their flag off. The record here gives website before
    // instagram, but the fixed order decides.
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

  // The number goes into the address as typed, with its plus sign, spaces and hyphen.
  it('keeps the WhatsApp number unchanged in the click-to-chat address', () => {
    expect(whatsappAddress('+55 11 9876-5432', 'wa.me')).toBe('https://wa.me/+55 11 9876-5432');
  });
});
