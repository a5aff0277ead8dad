/*
 * Builds station records with chosen theme values, runs them through `colorsOf`, and checks which
 * foreground each surface ends up with. No page is drawn: the colours are compared as strings.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/testing/fakes';
import { colorsOf, contrast } from './colors';

/** "#000" as "#000000": the contrast reads six digits. */
const long = (hex: string) => (hex.length === 4 ? hex.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : hex);

/** Each surface's text is chosen by contrast: 4.5:1 for body text, 3:1 for icons and large text. */
describe('colours by surface', () => {
  // The digits tell the outcomes apart: six mean the station's own colour was kept, three (`#000`,
  // `#fff`) that `readableOn` replaced it.
  it.each<[string, Record<string, string>, Partial<Record<'onPrimary' | 'onPrimaryText' | 'onPicture', string>>]>([
    [
      'a light primary with white text: dark text on it, white kept on the picture',
      { cor_primaria: 'f5e663', text_color: 'ffffff' },
      { onPrimary: '#000', onPrimaryText: '#000', onPicture: '#ffffff' },
    ],
    [
      'a light primary with dark text: dark kept on it, white on the dark picture',
      { cor_primaria: 'f5e663', text_color: '222222' },
      { onPrimary: '#222222', onPrimaryText: '#222222', onPicture: '#fff' },
    ],
    [
      "the station's colours where they read",
      { cor_primaria: '112233', text_color: 'ffffff' },
      { onPrimary: '#ffffff', onPrimaryText: '#ffffff', onPicture: '#ffffff' },
    ],
  ])('%s', (_n, theme, expected) => {
    const c = colorsOf(config({ theme }));
    expect(c).toMatchObject(expected);
    // Unexpanded, `#000` would leave the blue slice empty and make the ratio NaN.
    expect(contrast(c.primary, long(c.onPrimaryText))).toBeGreaterThanOrEqual(4.5);
  });

  it('a light overlay on the picture takes dark text', () => {
    // Alpha CC is 204/255 = 0.8, above the 0.3 at which the overlay decides the tone; white on
    // white is 1:1, so black replaces it.
    const c = colorsOf(config({ theme: { bg_cor_opacidade: '0xCCFFFFFF', text_color: 'ffffff' } }));
    expect(c.onPicture).toBe('#000');
  });
});
