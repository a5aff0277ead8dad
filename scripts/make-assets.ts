/**
 * Draws the app's own pictures (play/stop, the maker's logo, the social icons, the app icons) in
 * Chromium and writes them as PNG under public/assets/images. Run by hand when a picture changes.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { NETWORK_LIST } from '../src/record/networks';

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });

const SOCIAL = NETWORK_LIST.map((n) => [n.id, n.color, n.label] as const);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');
async function draw(name: string, w: number, h: number, script: string): Promise<void> {
  const data = await page.evaluate(
    ({ w, h, script }) => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.clearRect(0, 0, w, h);
      new Function('g', 'w', 'h', script)(g, w, h);
      return c.toDataURL('image/png').split(',')[1]!;
    },
    { w, h, script },
  );
  writeFileSync(`${out}/${name}`, Buffer.from(data, 'base64'));
}

const roundRect = `g.beginPath();g.roundRect(0,0,w,h,h*0.22);g.fill();`;
await draw(
  'play.png',
  280,
  260,
  `g.fillStyle='#2e7d32';g.beginPath();g.arc(w/2,h/2,h*0.46,0,7);g.fill();g.fillStyle='#fff';g.beginPath();g.moveTo(w/2-h*0.14,h/2-h*0.22);g.lineTo(w/2+h*0.22,h/2);g.lineTo(w/2-h*0.14,h/2+h*0.22);g.fill();`,
);
await draw(
  'stop.png',
  280,
  260,
  `g.fillStyle='#c62828';g.beginPath();g.arc(w/2,h/2,h*0.46,0,7);g.fill();g.fillStyle='#fff';g.fillRect(w/2-h*0.16,h/2-h*0.16,h*0.32,h*0.32);`,
);
// The mark and the word are centred together, so the picture has no blank side.
await draw(
  'vexora.png',
  480,
  120,
  `g.font='bold 84px sans-serif';const tw=g.measureText('vexora').width;const x0=(w-(80+20+tw))/2;g.fillStyle='#111';g.textBaseline='middle';g.fillText('vexora',x0+100,64);g.fillStyle='#7b1fa2';g.beginPath();g.moveTo(x0,20);g.lineTo(x0+40,100);g.lineTo(x0+80,20);g.lineTo(x0+60,20);g.lineTo(x0+40,62);g.lineTo(x0+20,20);g.fill();`,
);
for (const [name, color, label] of SOCIAL) {
  await draw(
    `${name}.png`,
    600,
    120,
    `g.fillStyle='${color}';${roundRect}g.fillStyle='#fff';g.font='bold 56px sans-serif';g.textAlign='center';g.textBaseline='middle';g.fillText('${label}',w/2,h/2+2);`,
  );
}
const mark = `g.fillStyle='#ffb300';g.beginPath();g.arc(w/2,h/2,w*0.32,0,7);g.fill();g.fillStyle='#1565c0';g.beginPath();g.moveTo(w*0.42,h*0.34);g.lineTo(w*0.66,h/2);g.lineTo(w*0.42,h*0.66);g.fill();`;
for (const size of [192, 512]) {
  // "any": a rounded tile on transparency; "maskable": full bleed, the mark inside the safe circle.
  await draw(`icon-${size}.png`, size, size, `g.fillStyle='#1565c0';g.beginPath();g.roundRect(0,0,w,h,w*0.2);g.fill();${mark}`);
  await draw(`icon-maskable-${size}.png`, size, size, `g.fillStyle='#1565c0';g.fillRect(0,0,w,h);${mark}`);
}
// The page's own icon is small: browsers fetch it at start, beside the stream.
await draw('icon-32.png', 32, 32, `g.fillStyle='#1565c0';g.beginPath();g.roundRect(0,0,w,h,w*0.2);g.fill();${mark}`);
await browser.close();
console.log('pictures written to', out);
