// Renders the drawn icon sources (app/Images/src/*.svg) to the PNG files the app requires.
// Usage: npm run assets
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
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
