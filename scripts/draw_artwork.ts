// Draws the app's own pictures from small SVGs, rendered by the Chromium the browser tests use: the sign-in and
// registration banner of every edition ("public/branding/<folder>/Banner.png"), the placeholder of a user
// without a picture ("public/assets/user_placeholder.jpg") and the portable panic button
// ("public/assets/corvanedevice.png"). Run again after changing the artwork:
//   npx tsx scripts/draw_artwork.ts
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

type Banner = { readonly folder: string; readonly name: string; readonly background: string; readonly accent: string };

// The editions' folders (shared/brand_flavor.ts), display names and main colours.
const banners: readonly Banner[] = [
  { folder: 'corvane', name: 'Corvane', background: '#43BFC4', accent: '#0E303F' },
  { folder: 'velmoraPanicButton', name: 'Velmora e-Panic Button', background: '#124B92', accent: '#D9B13C' },
  { folder: 'marrowbrook', name: 'Marrowbrook', background: '#727272', accent: '#0E303F' },
  { folder: 'kelamu', name: 'KELAMU', background: '#727272', accent: '#0E303F' },
  { folder: 'mbFuneral', name: 'Marrowbrook Funeral', background: '#727272', accent: '#D5F0FF' },
  { folder: 'Tobelu4U', name: 'Tobelu4U', background: '#164A95', accent: '#43BFC4' },
];

const width = 1200;
const height = 400;

/** A rounded band in the edition's colour with a map pin holding a shield, and the edition's name. */
function bannerSvg(banner: Banner): string {
  // Bold sans-serif letters are about 0.64 of the size wide; the name fits the 760 pixels right of the pin.
  const fontSize = Math.min(88, Math.floor(760 / (0.64 * banner.name.length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <clipPath id="band"><rect width="${width}" height="${height}" rx="36"/></clipPath>
  </defs>
  <g clip-path="url(#band)">
    <rect width="${width}" height="${height}" fill="${banner.background}"/>
    <path d="M760 0 L${width} 0 L${width} ${height} L560 ${height} Z" fill="#FFFFFF" opacity="0.08"/>
    <path d="M900 0 L${width} 0 L${width} ${height} L760 ${height} Z" fill="#FFFFFF" opacity="0.06"/>
  </g>
  <g transform="translate(110 70)">
    <path d="M100 0 C45 0 0 45 0 100 C0 170 100 260 100 260 C100 260 200 170 200 100 C200 45 155 0 100 0 Z"
          fill="#FFFFFF"/>
    <path d="M100 40 L150 60 L150 100 C150 135 128 160 100 172 C72 160 50 135 50 100 L50 60 Z"
          fill="${banner.accent}"/>
    <path d="M78 104 L94 120 L124 86" fill="none" stroke="${banner.background}" stroke-width="12"
          stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="380" y="${height / 2}" dominant-baseline="middle" fill="#FFFFFF"
        font-family="Montserrat, 'DejaVu Sans', Arial, sans-serif" font-weight="700" font-size="${fontSize}">${banner.name}</text>
</svg>`;
}

const placeholderSize = 256;

/** A grey square with a light head and shoulders. */
function placeholderSvg(): string {
  const size = placeholderSize;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#929DB8"/>
  <circle cx="128" cy="100" r="48" fill="#F2F4F8"/>
  <path d="M40 256 C40 190 80 162 128 162 C176 162 216 190 216 256 Z" fill="#F2F4F8"/>
</svg>`;
}

const deviceSize = 300;

/** A rounded dark key fob with a red alert button, a status light and a lanyard ring. */
function deviceSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${deviceSize}" height="${deviceSize}" viewBox="0 0 300 300">
  <circle cx="150" cy="40" r="24" fill="none" stroke="#929DB8" stroke-width="10"/>
  <rect x="70" y="56" width="160" height="220" rx="56" fill="#0E303F"/>
  <rect x="82" y="68" width="136" height="196" rx="46" fill="#17475C"/>
  <circle cx="150" cy="176" r="50" fill="#C62828"/>
  <circle cx="150" cy="176" r="38" fill="#E53935"/>
  <text x="150" y="186" text-anchor="middle" fill="#FFFFFF"
        font-family="Montserrat, 'DejaVu Sans', Arial, sans-serif" font-weight="700" font-size="26">SOS</text>
  <circle cx="150" cy="98" r="8" fill="#43BFC4"/>
</svg>`;
}

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return given;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (folder !== '' && existsSync(join(folder, name))) return join(folder, name);
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    for (const banner of banners) {
      const folder = join('public', 'branding', banner.folder);
      mkdirSync(folder, { recursive: true });
      await draw(page, bannerSvg(banner), join(folder, 'Banner.png'), 'png');
    }
    await draw(page, placeholderSvg(), join('public', 'assets', 'user_placeholder.jpg'), 'jpeg');
    await draw(page, deviceSvg(), join('public', 'assets', 'corvanedevice.png'), 'png');
  } finally {
    await browser.close();
  }
}

async function draw(page: Page, svg: string, path: string, type: 'png' | 'jpeg'): Promise<void> {
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const bytes = await page
    .locator('svg')
    .screenshot(type === 'png' ? { type, omitBackground: true } : { type, quality: 90 });
  writeFileSync(path, bytes);
  process.stdout.write(`${path}: ${bytes.byteLength} bytes\n`);
}

await main();
