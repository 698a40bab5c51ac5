// Renders the drawn icon sources (app/Images/src/*.svg) to the PNG files the app requires, and the
// web app's install icons from the logo.
// Usage: npm run assets
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'Images');
const sourceDir = join(imagesDir, 'src');

// The sources carry their design size; phones get three device pixels per point.
const ZOOM = 3;

// Each name is both the source (src/NAME.svg) and the file the app requires (NAME.png).
const OUTPUTS = [
  'ic_add', 'ic_arrow_left',
  'ic_explorer', 'ic_explorer_inactive',
  'ic_home', 'ic_home_inactive',
  'ic_message', 'ic_message_inactive',
  'ic_profile', 'ic_profile_inactive',
  'ic_home_logo', 'ic_drawer_button',
  'ic_notification_icon', 'ic_notification_icon_inactive', 'ic_search_icon',
  'cat', 'category', 'city', 'Motor-Type',
  'phone', 'sms', 'message_square',
  'back', 'Camera', 'dummy_profile',
];
// Drawn in the same folder but rendered by render-preview.mjs.
const RENDERED_ELSEWHERE = new Set(['preview']);

const sources = readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .map((name) => name.slice(0, -'.svg'.length));
const stray = sources.filter((name) => !OUTPUTS.includes(name) && !RENDERED_ELSEWHERE.has(name));
const missing = OUTPUTS.filter((name) => !sources.includes(name));
if (stray.length || missing.length) {
  console.error(`render-assets: unlisted sources [${stray.join(', ')}], missing sources [${missing.join(', ')}]`);
  process.exit(1);
}

for (const name of OUTPUTS) {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: ZOOM },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false },
  }).render();
  writeFileSync(join(imagesDir, `${name}.png`), rendered.asPng());
  console.log(`app/Images/${name}.png ${rendered.width}x${rendered.height}`);
}

// The installed web app's icons (the build copies them next to its manifest): the logo as drawn,
// and a maskable one, full-bleed in the brand colour, whose drawing stays inside the middle 80 %
// that every launcher's mask keeps.
const LOGO = 'ic_home_logo';
const BRAND = '#f08752';
const iconsDir = join(imagesDir, 'web');

function maskableSvg(svg) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox) throw new Error('the logo has no viewBox');
  const [x, y, w, h] = viewBox.split(/[\s,]+/).map(Number);
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  const [cx, cy] = [x + w / 2, y + h / 2];
  // Scaled into the safe circle (radius 40 % of the side) around the centre.
  const k = 0.8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">`
    + `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${BRAND}"/>`
    + `<g transform="translate(${cx} ${cy}) scale(${k}) translate(${-cx} ${-cy})">${inner}</g></svg>`;
}

const logo = readFileSync(join(sourceDir, `${LOGO}.svg`), 'utf8');
mkdirSync(iconsDir, { recursive: true });
for (const [file, svg, size] of [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['icon-maskable-512.png', maskableSvg(logo), 512],
]) {
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0, 0, 0, 0)', font: { loadSystemFonts: false } }).render();
  writeFileSync(join(iconsDir, file), rendered.asPng());
  console.log(`app/Images/web/${file} ${rendered.width}x${rendered.height}`);
}

// The store icon, Android's adaptive layers and the launch screen, drawn from the logo's mark
// (everything in ic_home_logo.svg but its rounded square): the platforms cut their own shapes.
const assetsDir = join(imagesDir, '..', '..', 'assets');
const mark = logo
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect[^>]*\/>/, '')
  .trim();
if (!mark || /<rect/.test(mark)) {
  console.error('render-assets: the logo no longer has the shape this script expects (one rect, then the mark)');
  process.exit(1);
}

/** The 48-unit logo canvas at `size` pixels, the mark (if `scale`) scaled about the centre. */
function markSvg(size, { scale, background }) {
  const fill = background ? `<rect width="48" height="48" fill="${background}"/>` : '';
  const drawn = scale ? `<g transform="translate(24 24) scale(${scale}) translate(-24 -24)">${mark}</g>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${fill}${drawn}</svg>`;
}

function renderSvg(svg) {
  return new Resvg(svg, { background: 'rgba(0, 0, 0, 0)', font: { loadSystemFonts: false } }).render().asPng();
}

const sharp = (await import('sharp')).default;
const RELEASE_ART = [
  // The stores refuse an icon with transparency: flattened on the brand colour, alpha removed.
  { file: 'icon.png', svg: markSvg(1024, { scale: 1.25, background: BRAND }), opaque: true },
  // Android shows the middle 66 of 108 units of an adaptive icon; the mark stays inside it.
  { file: 'adaptive-foreground.png', svg: markSvg(1024, { scale: 0.78 }) },
  { file: 'adaptive-background.png', svg: markSvg(1024, { background: BRAND }), opaque: true },
  // Centred on the brand colour by the splash plugin, as the app's own splash continues it.
  { file: 'splash.png', svg: markSvg(1024, { scale: 1.6 }) },
];
for (const { file, svg, opaque } of RELEASE_ART) {
  let image = sharp(renderSvg(svg));
  if (opaque) image = image.flatten({ background: BRAND }).removeAlpha();
  const out = join(assetsDir, file);
  await image.png({ compressionLevel: 9 }).toFile(out);
  const { width, height, channels } = await sharp(out).metadata();
  console.log(`assets/${file} ${width}x${height}, ${channels} channels`);
}
