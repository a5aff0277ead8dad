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
  const a = (n >>> 24) & 0xff, r = (n >>> 16) & 0xff, g = (n >>> 8) & 0xff, b = n & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
