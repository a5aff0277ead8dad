/**
 * Android's notification icon (the status bar's small icon, for reminders and pushes): white on
 * transparent, drawn from the station's picture. A picture on a plate of one colour (an app tile)
 * gives what stands out of the plate; a picture with a transparent surround gives its outline.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const NOTIFICATION_ICON = 'ic_stat_radio';
/** Android's small-icon sizes by density, in pixels (24 dp). */
const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;
const WORK = 384;

/** The icon's mask at WORK × WORK: 255 where the icon is drawn. */
async function mask(picture: string): Promise<Buffer> {
  const { data } = await sharp(picture)
    .resize(WORK, WORK, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const n = WORK * WORK;
  const counts = new Map<number, number>();
  let opaque = 0;
  for (let i = 0; i < n; i++) {
    if (data[i * 4 + 3]! < 128) continue;
    opaque++;
    const q = ((data[i * 4]! >> 5) << 6) | ((data[i * 4 + 1]! >> 5) << 3) | (data[i * 4 + 2]! >> 5);
    counts.set(q, (counts.get(q) ?? 0) + 1);
  }
  const [plate, plateCount] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  const onPlate = opaque > n * 0.5 && plateCount > opaque * 0.4;
  const pr = ((plate >> 6) << 5) + 16,
    pg = (((plate >> 3) & 7) << 5) + 16,
    pb = ((plate & 7) << 5) + 16;
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3]!;
    if (!onPlate) out[i] = a;
    else {
      const d = Math.abs(data[i * 4]! - pr) + Math.abs(data[i * 4 + 1]! - pg) + Math.abs(data[i * 4 + 2]! - pb);
      out[i] = a >= 128 && d > 96 ? 255 : 0;
    }
  }
  return out;
}

/** Writes the icon at every density into an Android project's res/ folder. */
export async function writeNotificationIcon(picture: string, resDir: string): Promise<void> {
  const alpha = await mask(picture);
  for (const [density, size] of Object.entries(SIZES)) {
    const dir = join(resDir, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    // The mask is scaled alone and joined to plain white, so every drawn pixel stays pure white.
    const scaled = await sharp(alpha, { raw: { width: WORK, height: WORK, channels: 1 } })
      .resize(size, size)
      .raw()
      .toBuffer();
    const png = await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(scaled, { raw: { width: size, height: size, channels: 1 } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(join(dir, `${NOTIFICATION_ICON}.png`), png);
  }
}
