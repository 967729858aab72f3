#!/usr/bin/env node
// Draws every picture asset of the app from vector sources and writes the PNG, JPEG and SVG
// files under assets/ plus the TypeScript modules that let Metro and react-native-svg use them.
//
//   npm run assets -w app                 regenerate everything
//   npm run assets -w app -- --sheet F    also write a contact sheet PNG of all pictures to F
//
// Sources: filled brand marks from simple-icons (CC0), outlined brand marks and all UI glyphs
// from @tabler/icons (MIT). The output is committed, so a clean clone needs no render step.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import prettier from 'prettier';
import * as simpleIcons from 'simple-icons';

import { encodePng as encodeRawPng } from '@pelimo/server/png';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const uiDir = join(appDir, 'src', 'ui');

const tablerOutline = require('@tabler/icons/tabler-nodes-outline.json');
const tablerFilled = require('@tabler/icons/tabler-nodes-filled.json');

const PINK = '#F93DBF';
const PURPLE = '#54257F';

/** resvg hands out premultiplied pixels; PNG stores straight alpha. */
function unpremultiply(pixels) {
  const straight = Buffer.from(pixels);
  for (let i = 0; i < straight.length; i += 4) {
    const alpha = straight[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let channel = 0; channel < 3; channel += 1) {
      straight[i + channel] = Math.min(255, Math.round((straight[i + channel] * 255) / alpha));
    }
  }
  return straight;
}

/** PNG bytes of a rendered resvg image. */
function encodePng(image) {
  const { width, height } = image;
  return encodeRawPng({ width, height, channels: 4, pixels: unpremultiply(image.pixels) });
}

// ---------------------------------------------------------------------------------------------
// Vector helpers

function escapeAttribute(value) {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Tabler's node list ([tag, attributes][]) of one icon; fails loudly on a misspelt name. */
function tablerNodes(name, variant = 'outline') {
  const set = variant === 'filled' ? tablerFilled : tablerOutline;
  const nodes = set[name];
  if (!nodes) throw new Error(`@tabler/icons has no ${variant} icon "${name}"`);
  return nodes;
}

function nodesToSvg(nodes) {
  return nodes
    .map(([tag, attributes]) => {
      const text = Object.entries(attributes)
        .map(([key, value]) => `${key}="${escapeAttribute(value)}"`)
        .join(' ');
      return `<${tag} ${text}/>`;
    })
    .join('');
}

function tablerGlyph(name, variant = 'outline') {
  return nodesToSvg(tablerNodes(name, variant));
}

function svgDocument(viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0, 0, 0, 0)',
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

function writeAsset(relativePath, data) {
  const file = join(appDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// ---------------------------------------------------------------------------------------------
// Coloured icons: a glossy gradient disc in the app's pink and purple with a white glyph.
// Shown 64 points wide (128 at most), so they are rendered at 192 px for 3x screens.

const COLORED_SIZE_PX = 192;

/** Asset name → the tabler glyph drawn on it. */
const coloredIcons = {
  contact_list: 'address-book',
  folder: 'folder',
  settings: 'settings',
  user: 'user',
  eye_open: 'eye',
  eye_closed: 'eye-off',
  search: 'search',
  add_contact: 'user-plus',
  delete: 'trash',
  folder_add: 'folder-plus',
  folder_delete: 'folder-minus',
  kamera: 'camera',
  galerie: 'photo',
  logout: 'logout',
  palette: 'palette',
  profilbild: 'user-circle',
  at: 'at',
  password: 'lock-password',
};

function discDefs(id) {
  return `
    <linearGradient id="${id}-fill" x1="0.15" y1="0.05" x2="0.85" y2="0.95">
      <stop offset="0" stop-color="${PINK}"/>
      <stop offset="0.55" stop-color="#A92F9F"/>
      <stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
    <radialGradient id="${id}-gloss" cx="0.32" cy="0.18" r="0.75">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.38"/>
      <stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.04"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="0.9" stdDeviation="0.9" flood-color="#2A0E45" flood-opacity="0.45"/>
    </filter>`;
}

function coloredIconSvg(glyphName) {
  // The glyph's 24-unit grid scaled to 36 of the disc's 60: big enough to read at 48 points.
  const scale = 1.5;
  const offset = 32 - 12 * scale;
  const strokeWidth = 1.75;
  // Ids unique per glyph, so several icons can share one document (the contact sheet).
  const id = `c-${glyphName}`;
  const glyph = tablerGlyph(glyphName);
  const place = `transform="translate(${offset} ${offset}) scale(${scale})"`;
  // A thin transparent moat around the glyph keeps it readable when a screen tints the whole
  // picture in one colour (a selected folder): the disc then shows the glyph as a cut-out.
  return svgDocument(
    '0 0 64 64',
    `<defs>${discDefs(id)}
       <mask id="${id}-moat" maskUnits="userSpaceOnUse" x="0" y="0" width="64" height="64">
         <rect width="64" height="64" fill="#FFFFFF"/>
         <g ${place} color="#595959" fill="none" stroke="#595959" stroke-width="${strokeWidth + 1.5}"
            stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
       </mask>
     </defs>
     <g mask="url(#${id}-moat)">
       <circle cx="32" cy="32" r="30" fill="url(#${id}-fill)"/>
       <circle cx="32" cy="32" r="30" fill="url(#${id}-gloss)"/>
       <circle cx="32" cy="32" r="29.4" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="1.2"/>
     </g>
     <g ${place} color="#FFFFFF" fill="none" stroke="#FFFFFF" stroke-width="${strokeWidth}"
        stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Logo: a pulse at the centre with two people circling it on their orbits, each trailing a
// fading tail in the clockwise direction the start page turns it, so the spin reads as motion.
// Shown at 384 points, rendered at 768 px.

const LOGO_SIZE_PX = 768;

function polar(c, r, deg) {
  const rad = (deg * Math.PI) / 180;
  return [c + r * Math.cos(rad), c + r * Math.sin(rad)];
}

/**
 * A dot on an orbit with a tapering tail behind it: one filled crescent whose width shrinks to
 * nothing, faded by a gradient running from the dot to the tail's end.
 */
function satellite(id, c, r, deg, dotRadius, tailDeg) {
  const steps = 48;
  const outer = [];
  const inner = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const angle = deg - tailDeg * t;
    const half = dotRadius * 0.9 * (1 - t) ** 1.2;
    outer.push(polar(c, r + half, angle));
    inner.push(polar(c, r - half, angle));
  }
  const points = [...outer, ...inner.reverse()]
    .map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`)
    .join('');
  const [x, y] = polar(c, r, deg);
  const [endX, endY] = polar(c, r, deg - tailDeg);
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x.toFixed(2)}" y1="${y.toFixed(2)}" x2="${endX.toFixed(2)}" y2="${endY.toFixed(2)}">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <path d="${points}Z" fill="url(#${id})"/>
    <circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${dotRadius}" fill="#FFFFFF"/>`;
}

function logoSvg() {
  const c = 192;
  return svgDocument(
    '0 0 384 384',
    `<defs>${discDefs('l')}
       <radialGradient id="l-halo" cx="0.5" cy="0.5" r="0.5">
         <stop offset="0.86" stop-color="${PINK}" stop-opacity="0.45"/>
         <stop offset="1" stop-color="${PINK}" stop-opacity="0"/>
       </radialGradient>
       <radialGradient id="l-depth" cx="0.7" cy="0.8" r="0.7">
         <stop offset="0" stop-color="#1E0B33" stop-opacity="0.4"/>
         <stop offset="1" stop-color="#1E0B33" stop-opacity="0"/>
       </radialGradient>
       <radialGradient id="l-pulse" cx="0.5" cy="0.5" r="0.5">
         <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
         <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
       </radialGradient>
     </defs>
     <circle cx="${c}" cy="${c}" r="192" fill="url(#l-halo)"/>
     <circle cx="${c}" cy="${c}" r="172" fill="url(#l-fill)"/>
     <circle cx="${c}" cy="${c}" r="172" fill="url(#l-depth)"/>
     <circle cx="${c}" cy="${c}" r="172" fill="url(#l-gloss)"/>
     <circle cx="${c}" cy="${c}" r="168" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
     <g fill="none" stroke="#FFFFFF">
       <circle cx="${c}" cy="${c}" r="78" stroke-opacity="0.34" stroke-width="5"/>
       <circle cx="${c}" cy="${c}" r="130" stroke-opacity="0.26" stroke-width="5"/>
     </g>
     <circle cx="${c}" cy="${c}" r="60" fill="url(#l-pulse)"/>
     <g filter="url(#l-shadow)">
       <circle cx="${c}" cy="${c}" r="30" fill="#FFFFFF"/>
       ${satellite('l-tail-inner', c, 78, -50, 17, 110)}
       ${satellite('l-tail-outer', c, 130, 140, 21, 120)}
     </g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Background: calm dark-purple gradient with soft light, portrait phone size, JPEG.

const BACKGROUND_WIDTH = 1080;
const BACKGROUND_HEIGHT = 2340;

function backgroundSvg() {
  const w = BACKGROUND_WIDTH;
  const h = BACKGROUND_HEIGHT;
  const glow = (id, colour, opacity) =>
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">
       <stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>
       <stop offset="1" stop-color="${colour}" stop-opacity="0"/>
     </radialGradient>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="base" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="#2A1045"/>
        <stop offset="0.5" stop-color="#1B0A30"/>
        <stop offset="1" stop-color="#0F0620"/>
      </linearGradient>
      ${glow('pink', PINK, 0.34)}
      ${glow('violet', '#7B35B0', 0.5)}
      ${glow('plum', '#A02C93', 0.3)}
      <filter id="faint" x="-10%" y="-10%" width="120%" height="120%">
        <feGaussianBlur stdDeviation="2"/>
      </filter>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
        <feGaussianBlur stdDeviation="40"/>
      </filter>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#base)"/>
    <ellipse cx="930" cy="330" rx="760" ry="640" fill="url(#pink)"/>
    <ellipse cx="120" cy="1350" rx="900" ry="820" fill="url(#violet)"/>
    <ellipse cx="860" cy="2180" rx="820" ry="620" fill="url(#plum)"/>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.045" stroke-width="3" filter="url(#faint)">
      ${[260, 420, 600, 800, 1020].map((r) => `<circle cx="880" cy="520" r="${r}"/>`).join('')}
    </g>
    <g filter="url(#soft)" fill="none" stroke-linecap="round">
      <path d="M-200 900 C 250 700, 700 1150, 1300 820" stroke="${PINK}" stroke-opacity="0.10" stroke-width="120"/>
      <path d="M-200 1650 C 300 1450, 750 1900, 1300 1580" stroke="#8E3CC8" stroke-opacity="0.12" stroke-width="160"/>
    </g>
  </svg>`;
}

/** Renders the background and adds a faint ordered dither so the gradients do not band. */
function renderBackgroundJpeg() {
  const image = new Resvg(backgroundSvg(), { background: '#150826' }).render();
  const { width, height } = image;
  const pixels = Buffer.from(image.pixels);
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const index = (y * width + x) * 4;
      const nudge = (bayer[(y % 4) * 4 + (x % 4)] - 7.5) / 8;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[index + channel] = Math.max(0, Math.min(255, pixels[index + channel] + nudge));
      }
      pixels[index + 3] = 255;
    }
  }
  return jpeg.encode({ data: pixels, width, height }, 85).data;
}

// ---------------------------------------------------------------------------------------------
// Link icons: one SVG per service and style, drawn in currentColor so screens can tint them.

/** Link type name → icon file (as the domain names it), simple-icons key and tabler brand. */
const linkIcons = [
  ['behance', '/behance.svg', 'siBehance', 'brand-behance'],
  ['dribble', '/dribble.svg', 'siDribbble', 'brand-dribbble'],
  ['facebook', '/facebook.svg', 'siFacebook', 'brand-facebook'],
  ['flickr', '/flickr.svg', 'siFlickr', 'brand-flickr'],
  ['instagram', '/instagram.svg', 'siInstagram', 'brand-instagram'],
  // simple-icons dropped LinkedIn at the owner's request; tabler's filled mark stands in.
  ['linkedIn', '/linkedIn.svg', null, 'brand-linkedin'],
  ['onlyfans', '/onlyfans.svg', 'siOnlyfans', 'brand-onlyfans'],
  ['patreon', '/patreon.svg', 'siPatreon', 'brand-patreon'],
  ['pinterest', '/pinterest.svg', 'siPinterest', 'brand-pinterest'],
  ['reddit', '/reddit.svg', 'siReddit', 'brand-reddit'],
  ['snapchat', '/snapchat.svg', 'siSnapchat', 'brand-snapchat'],
  ['telegram', '/telegram.svg', 'siTelegram', 'brand-telegram'],
  ['tiktok', '/tiktok.svg', 'siTiktok', 'brand-tiktok'],
  ['tinder', '/tinder.svg', 'siTinder', 'brand-tinder'],
  ['tumblr', '/tumblr.svg', 'siTumblr', 'brand-tumblr'],
  ['twitch', '/twitch.svg', 'siTwitch', 'brand-twitch'],
  ['weChat', '/wechat.svg', 'siWechat', 'brand-wechat'],
  ['x', '/x.svg', 'siX', 'brand-x'],
  ['youtube', '/youtube.svg', 'siYoutube', 'brand-youtube'],
];

function filledLinkSvg(simpleIconKey, tablerName) {
  if (simpleIconKey) {
    const icon = simpleIcons[simpleIconKey];
    if (!icon) throw new Error(`simple-icons has no ${simpleIconKey}`);
    // Simple Icons fill the whole 24-unit box; tabler keeps 2 units free on each side. The same
    // margin here gives both styles (and LinkedIn) one size.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path transform="translate(2 2) scale(0.8333)" d="${icon.path}"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor">${tablerGlyph(tablerName, 'filled')}</svg>`;
}

function outlineLinkSvg(tablerName) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${tablerGlyph(tablerName)}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Icons of the UI toolkit (react-native-paper asks for Material Design names) and the few the
// screens use, mapped onto tabler glyphs.

/** Toolkit icon name → [tabler name, variant]. */
const appIcons = {
  // react-native-paper's own controls
  'checkbox-marked': ['square-check', 'filled'],
  'checkbox-blank-outline': ['square', 'outline'],
  'minus-box': ['square-minus', 'filled'],
  check: ['check', 'outline'],
  minus: ['minus', 'outline'],
  close: ['x', 'outline'],
  'close-circle': ['circle-x', 'filled'],
  'close-circle-outline': ['circle-x', 'outline'],
  'menu-down': ['caret-down', 'filled'],
  'menu-up': ['caret-up', 'filled'],
  'chevron-left': ['chevron-left', 'outline'],
  'chevron-right': ['chevron-right', 'outline'],
  'chevron-up': ['chevron-up', 'outline'],
  'chevron-down': ['chevron-down', 'outline'],
  'page-first': ['chevron-left-pipe', 'outline'],
  'page-last': ['chevron-right-pipe', 'outline'],
  eye: ['eye', 'outline'],
  'eye-off': ['eye-off', 'outline'],
  magnify: ['search', 'outline'],
  'arrow-left': ['arrow-left', 'outline'],
  'arrow-up': ['arrow-up', 'outline'],
  'arrow-down': ['arrow-down', 'outline'],
  'alert-circle': ['alert-circle', 'outline'],
  alert: ['alert-triangle', 'outline'],
  information: ['info-circle', 'outline'],
  'dots-vertical': ['dots-vertical', 'outline'],
  menu: ['menu-2', 'outline'],
  // the app's screens
  account: ['user', 'outline'],
  'account-circle': ['user-circle', 'outline'],
  'account-plus': ['user-plus', 'outline'],
  email: ['mail', 'outline'],
  lock: ['lock', 'outline'],
  logout: ['logout', 'outline'],
  palette: ['palette', 'outline'],
  camera: ['camera', 'outline'],
  image: ['photo', 'outline'],
  folder: ['folder', 'outline'],
  'folder-plus': ['folder-plus', 'outline'],
  'folder-remove': ['folder-minus', 'outline'],
  plus: ['plus', 'outline'],
  delete: ['trash', 'outline'],
  pencil: ['pencil', 'outline'],
  refresh: ['refresh', 'outline'],
  flag: ['flag', 'outline'],
  'check-circle': ['circle-check', 'outline'],
  cog: ['settings', 'outline'],
  link: ['link', 'outline'],
  'open-in-new': ['external-link', 'outline'],
  bluetooth: ['bluetooth', 'outline'],
  'map-marker': ['map-pin', 'outline'],
  'content-copy': ['copy', 'outline'],
  send: ['send', 'outline'],
  cancel: ['ban', 'outline'],
};

// ---------------------------------------------------------------------------------------------
// Output

const GENERATED_HEADER =
  '// Generated by scripts/generate-assets.mjs (npm run assets -w app). Do not edit by hand.\n';

/** Writes a module formatted as the rest of the code base, so lint and format checks pass. */
async function writeGeneratedModule(name, body) {
  const file = join(uiDir, name);
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(`${GENERATED_HEADER}${body}`, { ...options, filepath: file });
  writeFileSync(file, text);
}

/** A tabler node as an AppIconPath literal; outline nodes stroke unless told otherwise. */
function glyphPath([tag, attributes], variant) {
  const { d, fill, stroke, ...rest } = attributes;
  if (tag !== 'path' || Object.keys(rest).length > 0) {
    throw new Error(`Unexpected tabler node ${tag} ${JSON.stringify(attributes)}`);
  }
  const filled = variant === 'filled' ? fill !== 'none' : fill === 'currentColor';
  const stroked = variant === 'filled' ? stroke === 'currentColor' : stroke !== 'none';
  return `{ d: ${tsString(d)}, fill: ${filled}, stroke: ${stroked} }`;
}

function tsString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

async function main() {
  const sheetIndex = process.argv.indexOf('--sheet');
  const sheetFile = sheetIndex > 0 ? process.argv[sheetIndex + 1] : null;
  const sheet = [];

  const imagePaths = [];

  const backgroundPath = 'assets/background/backgroundfullsize.jpg';
  writeAsset(backgroundPath, renderBackgroundJpeg());
  imagePaths.push(backgroundPath);

  const logoPath = 'assets/Logo.png';
  const logo = logoSvg();
  writeAsset(logoPath, encodePng(renderPng(logo, LOGO_SIZE_PX)));
  imagePaths.push(logoPath);
  sheet.push(logo);

  // The tab bar's Vibes icon is the logo itself, small.
  const smallLogoPath = 'assets/icon/colored/logo.png';
  writeAsset(smallLogoPath, encodePng(renderPng(logo, COLORED_SIZE_PX)));
  imagePaths.push(smallLogoPath);

  for (const [name, glyph] of Object.entries(coloredIcons)) {
    const path = `assets/icon/colored/${name}.png`;
    const svg = coloredIconSvg(glyph);
    writeAsset(path, encodePng(renderPng(svg, COLORED_SIZE_PX)));
    imagePaths.push(path);
    sheet.push(svg);
  }
  imagePaths.sort();

  const linkXml = [];
  for (const [, iconFile, simpleIconKey, tablerName] of linkIcons) {
    for (const [style, svg] of [
      ['filled', filledLinkSvg(simpleIconKey, tablerName)],
      ['outline', outlineLinkSvg(tablerName)],
    ]) {
      const path = `assets/icon/${style}${iconFile}`;
      writeAsset(path, `${svg}\n`);
      linkXml.push([path, svg]);
      sheet.push(svg.replace(/currentColor/g, '#FFFFFF'));
    }
  }

  const fromUi = (path) => relative(uiDir, join(appDir, path)).split('\\').join('/');
  await writeGeneratedModule(
    'assetImages.generated.ts',
    `// Metro bundles an asset only when a static require() names it.
import type { ImageSourcePropType } from 'react-native';

/** The path of a picture asset as the screens name it. */
export type AssetImagePath =
${imagePaths.map((path) => `  | ${tsString(path)}`).join('\n')};

/** Every picture asset, keyed by its path. */
export const assetImages: Readonly<Record<AssetImagePath, ImageSourcePropType>> = {
${imagePaths.map((path) => `  ${tsString(path)}: require(${tsString(fromUi(path))}),`).join('\n')}
};
`,
  );

  await writeGeneratedModule(
    'linkIconXml.generated.ts',
    `/** The link icons' SVG texts (the same as the .svg files), keyed by their asset path. */
export const linkIconXml: Readonly<Record<string, string>> = {
${linkXml.map(([path, svg]) => `  ${tsString(path)}:\n    ${tsString(svg)},`).join('\n')}
};
`,
  );

  for (const [tablerName, variant] of Object.values(appIcons)) {
    const glyph = tablerNodes(tablerName, variant)
      .map((node) => {
        const [tag, attributes] = node;
        const filled = variant === 'filled' || attributes.fill === 'currentColor';
        const stroked = variant !== 'filled' && attributes.stroke !== 'none';
        return `<${tag} d="${attributes.d}" fill="${filled ? '#FFFFFF' : 'none'}" stroke="${stroked ? '#FFFFFF' : 'none'}"/>`;
      })
      .join('');
    sheet.push(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-6 -6 36 36" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</svg>`,
    );
  }

  const iconEntries = Object.entries(appIcons).map(([name, [tablerName, variant]]) => {
    const paths = tablerNodes(tablerName, variant).map((node) => glyphPath(node, variant));
    return `  ${tsString(name)}: [\n${paths.map((path) => `    ${path},`).join('\n')}\n  ],`;
  });
  await writeGeneratedModule(
    'appIconPaths.generated.ts',
    `/** One path of a glyph on tabler's 24-unit grid: filled, stroked 2 units wide round, or both. */
export interface AppIconPath {
  readonly d: string;
  readonly fill: boolean;
  readonly stroke: boolean;
}

/** Toolkit icon names (Material Design names) → the paths of their glyph. */
export const appIconPaths: Readonly<Record<string, readonly AppIconPath[]>> = {
${iconEntries.join('\n')}
};
`,
  );

  if (sheetFile) writeContactSheet(sheetFile, sheet);
  console.log(`wrote ${imagePaths.length} pictures and ${linkXml.length} link icons`);
}

/** All pictures on a grid over a sample of the background, for looking at them together. */
function writeContactSheet(file, svgs) {
  const cell = 96;
  const columns = 12;
  const rows = Math.ceil(svgs.length / columns);
  const cells = svgs
    .map((svg, index) => {
      const x = (index % columns) * cell + 12;
      const y = Math.floor(index / columns) * cell + 12;
      const inner = svg.replace(/^<svg /, `<svg x="${x}" y="${y}" width="72" height="72" `);
      return inner;
    })
    .join('');
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">
    <rect width="100%" height="100%" fill="#1F0C35"/>${cells}</svg>`;
  writeFileSync(file, encodePng(renderPng(sheet, columns * cell)));
}

// Runs when called as a script; the preview tool imports the drawing functions instead.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();

export { backgroundSvg, coloredIconSvg, coloredIcons, logoSvg, renderPng };
