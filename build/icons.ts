/**
 * Draws the app's icons and splash images from its logo (the message mark of
 * the side menu on the brand gradient) with headless Chromium, and writes them
 * where the installable web app, Android and iOS look for them. The PNGs are
 * committed; run `npm run icons` after changing the logo or the colours.
 * With `pngquant` on the PATH (Debian: `apt-get install pngquant`) the files
 * come out about a fifth of the size, which the service worker's first
 * download and the app packages feel.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

const brand = '#0f766e';
const brandStrong = '#115e59';
/** The page background of each theme, which the splash screens share. */
export const lightBackground = '#f1f5f9';
export const darkBackground = '#0b1220';

/** The message mark, on a 24-unit grid. */
const glyph =
  '<path d="M22 17a2 2 0 0 1-2 2H6.828a2 2 0 0 0-1.414.586l-2.202 2.202A.71.71 0 0 1 2 21.286V5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2z"/><path d="M7 11h10"/><path d="M7 15h6"/><path d="M7 7h8"/>';

interface Look {
  /** Corner radius of the tile as a share of its side; 0.5 is a circle. */
  readonly radius: number;
  /** Side of the mark as a share of the tile. */
  readonly mark: number;
  /** No tile: the mark alone on a transparent ground (Android's adaptive foreground). */
  readonly bare?: boolean;
  /** The tile's ground: the brand gradient, or a flat page colour for splash screens. */
  readonly ground?: string;
}

function svg(look: Look): string {
  const size = 1000;
  const mark = size * look.mark;
  const offset = (size - mark) / 2;
  const scale = mark / 24;
  const radius = size * look.radius;
  const tile = look.bare
    ? ''
    : look.ground === undefined
      ? `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>`
      : `<rect width="${size}" height="${size}" fill="${look.ground}"/>`;
  // On a splash the mark sits on its own small tile, as in the side menu.
  const splashTile =
    look.ground === undefined
      ? ''
      : `<rect x="${offset - mark * 0.3}" y="${offset - mark * 0.3}" width="${mark * 1.6}" height="${mark * 1.6}" rx="${mark * 0.35}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="100%" height="100%">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand}"/><stop offset="1" stop-color="${brandStrong}"/></linearGradient></defs>
${tile}${splashTile}
<g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

/** A square tile with rounded corners and the mark at 56 % (the web's "any" icon). */
const rounded: Look = { radius: 0.22, mark: 0.56 };
/** Full bleed, the mark inside the central 60 % that every mask keeps. */
const maskable: Look = { radius: 0, mark: 0.44 };
const circle: Look = { radius: 0.5, mark: 0.5 };
/** Android's adaptive foreground: 108 dp, of which the central 66 dp always show. */
const foreground: Look = { radius: 0, mark: 0.34, bare: true };

interface Output {
  readonly path: string;
  readonly size: number;
  readonly look: Look;
  /** iOS refuses an app icon with transparency. */
  readonly opaque?: boolean;
}

const androidDensities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const outputs: Output[] = [
  { path: 'public/icons/icon-192.png', size: 192, look: rounded },
  { path: 'public/icons/icon-512.png', size: 512, look: rounded },
  { path: 'public/icons/icon-maskable-192.png', size: 192, look: maskable },
  { path: 'public/icons/icon-maskable-512.png', size: 512, look: maskable },
  { path: 'public/icons/apple-touch-icon.png', size: 180, look: maskable, opaque: true },
  ...androidDensities.flatMap(([density, scale]) => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    return [
      { path: `${folder}/ic_launcher.png`, size: 48 * scale, look: rounded },
      { path: `${folder}/ic_launcher_round.png`, size: 48 * scale, look: circle },
      { path: `${folder}/ic_launcher_foreground.png`, size: 108 * scale, look: foreground },
    ];
  }),
  {
    path: 'android/app/src/main/res/drawable-xxxhdpi/splash_mark.png',
    size: 384,
    look: { radius: 0.22, mark: 0.56 },
  },
  {
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    look: maskable,
    opaque: true,
  },
  {
    path: 'ios/App/App/Assets.xcassets/Splash.imageset/splash-light.png',
    size: 2732,
    look: { radius: 0, mark: 0.06, ground: lightBackground },
    opaque: true,
  },
  {
    path: 'ios/App/App/Assets.xcassets/Splash.imageset/splash-dark.png',
    size: 2732,
    look: { radius: 0, mark: 0.06, ground: darkBackground },
    opaque: true,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    for (const output of outputs) {
      await page.setViewportSize({ width: output.size, height: output.size });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg(output.look)}`,
      );
      mkdirSync(dirname(output.path), { recursive: true });
      await page.screenshot({
        path: output.path,
        omitBackground: output.opaque !== true,
        clip: { x: 0, y: 0, width: output.size, height: output.size },
      });
      const quantized = spawnSync(
        'pngquant',
        ['--force', '--skip-if-larger', '--quality=80-98', '--ext', '.png', output.path],
        { stdio: 'ignore' },
      );
      const note = quantized.error === undefined ? '' : ' (pngquant not found: left as drawn)';
      console.log(`${output.path} (${output.size} px)${note}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
