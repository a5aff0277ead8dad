import type { ConfigModel } from '#/record/config-model';

/** Colour roles and the readable defaults used when the record's value cannot be parsed. */
export const DEFAULT_COLORS = {
  primary: '#1f6feb',
  text: '#ffffff',
  overlay: 'rgba(0,0,0,0.45)',
  background: '#1b1b1b',
};

/** "RRGGBB" made opaque, as the record's primary and text colours are. */
export function rgbColor(text: string, fallback: string): string {
  return /^[0-9a-fA-F]{6}$/.test(text) ? `#${text}` : fallback;
}

/** A whole ARGB number (decimal, or hexadecimal after "0x"), parsed as it stands. */
export function argbColor(text: string, fallback: string): string {
  const m = /^\s*(?:0[xX]([0-9a-fA-F]{1,8})|(\d{1,10}))\s*$/.exec(text);
  if (!m) return fallback;
  const n = m[1] !== undefined ? parseInt(m[1], 16) : Number(m[2]);
  if (!Number.isFinite(n) || n > 0xffffffff) return fallback;
  const a = (n >>> 24) & 0xff,
    r = (n >>> 16) & 0xff,
    g = (n >>> 8) & 0xff,
    b = n & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

/** Relative luminance of "#rrggbb" (WCAG). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The least contrast a control's foreground keeps against its background (WCAG's for icons and large text). */
export const MIN_CONTRAST = 3;

/**
 * The station's foreground on its background when it reads (3:1 or more), otherwise black or
 * white, whichever reads: a station's colours stay wherever they can be seen.
 */
export function foregroundOn(background: string, foreground: string, min: number = MIN_CONTRAST): string {
  const hex = /^#[0-9a-fA-F]{6}$/;
  if (!hex.test(background) || !hex.test(foreground)) return foreground;
  return contrast(background, foreground) >= min ? foreground : readableOn(background);
}

/** The least contrast of body text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/** "rgba(r,g,b,a)" or "#rrggbb" as "#rrggbb" and its opacity; undefined for anything else. */
function opaqueHex(css: string): { hex: string; alpha: number } | undefined {
  if (/^#[0-9a-fA-F]{6}$/.test(css)) return { hex: css.toLowerCase(), alpha: 1 };
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(css);
  if (!m) return undefined;
  const hex = '#' + [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('');
  return { hex, alpha: Number(m[4]) };
}

/**
 * The tone text stands on over the station's picture: its overlay where it darkens or lightens the
 * picture enough to decide, else the background colour, else the dark default the pictures are
 * made for.
 */
export function pictureTone(overlay: string, background: string): string {
  const o = opaqueHex(overlay);
  if (o && o.alpha >= 0.3) return o.hex;
  const b = opaqueHex(background);
  return b && b.alpha >= 0.5 ? b.hex : DEFAULT_COLORS.background;
}

/** Black or white, whichever reads better on the "#rrggbb" background. */
export function readableOn(background: string): '#000' | '#fff' {
  if (!/^#[0-9a-fA-F]{6}$/.test(background)) return '#000';
  const l = luminance(background);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000' : '#fff';
}

/** The record's colours as CSS, with readable defaults for values that cannot be parsed. */
export function colorsOf(config: ConfigModel) {
  const primary = rgbColor(config.get('cor_primaria'), DEFAULT_COLORS.primary);
  const text = rgbColor(config.get('text_color'), DEFAULT_COLORS.text);
  const overlay = argbColor(config.get('bg_cor_opacidade'), DEFAULT_COLORS.overlay);
  const background = argbColor(config.get('bg_color'), DEFAULT_COLORS.background);
  return {
    primary,
    text,
    /** The text colour where it stands on the primary colour as an icon or large text (headers, bottom bars, day tiles): 3:1. */
    onPrimary: foregroundOn(primary, text),
    /** The same for body text on the primary colour (a form's fields and placeholders, the sleep timer's cards): 4.5:1. */
    onPrimaryText: foregroundOn(primary, text, TEXT_CONTRAST),
    /** The text colour where it stands on the station's picture (names, the programme, empty states): 4.5:1. */
    onPicture: foregroundOn(pictureTone(overlay, background), text, TEXT_CONTRAST),
    overlay,
    background,
  };
}
