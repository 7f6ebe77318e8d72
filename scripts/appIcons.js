// The app's icons, made from app.json's `icon` and `backgroundColor` by `npm run assets`: the
// Android launcher icons (legacy and round for each density, the adaptive icon's foreground and
// its monochrome layer for themed icons), the splash screen's icon, the notification's one-colour
// small icon, and the desktop's icon. The files are committed; `icons.json` beside the desktop's
// icon records a digest of what they were made from (the icon's bytes, the colour, this script,
// the image library's version) and of each file, so that a test fails when they drift.
//
// The icon is read as an adaptive icon's foreground: a square of 108 × 108 dp whose middle
// 72 × 72 dp a launcher shows, cut to its shape, and whose central circle of 66 dp (the safe zone)
// every shape keeps. Its transparent parts show backgroundColor. The one-colour icons (the themed
// icon's layer, the notification's small icon) are its parts that are neither transparent nor of
// backgroundColor.
//
// node scripts/appIcons.js   (npm run assets)
'use strict';
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');
const { appSettingsOrExit, rgbOf, settingsPath } = require('./appSettings');

const repoRoot = join(__dirname, '..');
const res = 'android/app/src/main/res';
const stampPath = 'assets/icons.json';

/** Android's densities, by the factor from dp to px. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Every file made, with what it is: `kind` (how it is drawn) and its size in px. Sizes in dp are
 * Android's: launcher icons 48 dp, adaptive layers 108 dp, the splash icon 288 dp (its content in
 * a 192 dp circle, the same proportion as a launcher's 72 of 108), status bar icons 24 dp.
 */
function outputs() {
  const files = [];
  for (const [density, factor] of Object.entries(densities)) {
    const px = (dp) => Math.round(dp * factor);
    files.push(
      { path: `${res}/mipmap-${density}/ic_launcher.png`, kind: 'legacy', size: px(48) },
      { path: `${res}/mipmap-${density}/ic_launcher_round.png`, kind: 'round', size: px(48) },
      { path: `${res}/mipmap-${density}/ic_launcher_foreground.png`, kind: 'layer', size: px(108) },
      {
        path: `${res}/mipmap-${density}/ic_launcher_monochrome.png`,
        kind: 'monochrome',
        size: px(108),
      },
      { path: `${res}/drawable-${density}/splash_icon.png`, kind: 'layer', size: px(288) },
      { path: `${res}/drawable-${density}/ic_notification.png`, kind: 'small', size: px(24) },
    );
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    files.push({ path: `${res}/mipmap-anydpi-v26/${name}.xml`, kind: 'adaptive', size: 0 });
  }
  // The desktop's: the notification server's app icon (freedesktop's usual 256 px).
  files.push({ path: 'assets/app-icon.png', kind: 'legacy', size: 256 });
  return files;
}

/** The adaptive icon (API 26+), its monochrome layer used for themed icons from API 33. */
const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run assets (scripts/appIcons.js) from app.json; edit app.json, not this file. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/app_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

function digest(data) {
  return createHash('sha256').update(data).digest('hex');
}

/** The image library's version: another one may draw the same icons a little differently. */
function libraryVersion() {
  const main = require.resolve('sharp'); // …/sharp/lib/index.js; it exports no package.json
  return JSON.parse(readFileSync(join(dirname(main), '..', 'package.json'), 'utf8')).version;
}

/** The digest of everything the files are made from. */
function inputsDigest(settings, folder = dirname(settingsPath)) {
  return digest(
    JSON.stringify({
      icon: digest(readFileSync(resolve(folder, settings.icon))),
      backgroundColor: settings.backgroundColor.toLowerCase(),
      generator: digest(readFileSync(__filename)),
      sharp: libraryVersion(),
    }),
  );
}

/**
 * What differs between the committed files under `root` and what `settings` would make, one
 * sentence each (none when they match).
 */
function driftProblems(settings, root = repoRoot, folder = dirname(settingsPath)) {
  const stampFile = join(root, stampPath);
  if (!existsSync(stampFile)) return [`${stampPath} is missing`];
  const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  const problems = [];
  if (stamp.inputs !== inputsDigest(settings, folder)) {
    problems.push(
      "the icons were made from another icon, background colour or generator than app.json's",
    );
  }
  const expected = outputs().map(({ path }) => path);
  const listed = Object.keys(stamp.files ?? {});
  for (const path of expected.filter((path) => !listed.includes(path))) {
    problems.push(`${path} is not among the icons made`);
  }
  for (const path of listed.filter((path) => !expected.includes(path))) {
    problems.push(`${path} is no longer made`);
  }
  for (const path of expected.filter((path) => listed.includes(path))) {
    const file = join(root, path);
    if (!existsSync(file)) problems.push(`${path} is missing`);
    else if (digest(readFileSync(file)) !== stamp.files[path]) {
      problems.push(`${path} was changed after it was made`);
    }
  }
  return problems;
}

/** Side of the image everything is drawn from: the largest output (the splash icon, xxxhdpi). */
const masterSize = 1152;

/** The icon as `masterSize` square RGBA pixels. */
async function masterImage(sharp, file) {
  const input = readFileSync(file);
  const isSvg = /\.svg$/i.test(file);
  let image;
  if (isSvg) {
    // Rendered at the size it is drawn at, not scaled up from its own size.
    const { width = masterSize } = await sharp(input).metadata();
    image = sharp(input, { density: (72 * masterSize) / width });
  } else {
    image = sharp(input);
  }
  return image
    .resize(masterSize, masterSize, { fit: 'fill', kernel: 'lanczos3' })
    .ensureAlpha()
    .raw()
    .toBuffer();
}

/**
 * The one-colour form of `pixels`, as its alpha alone: where the icon has ink, which is what is
 * neither transparent nor (nearly) backgroundColor, with a soft edge between.
 */
function inkOf(pixels, background) {
  const [red, green, blue] = rgbOf(background);
  const alpha = Buffer.alloc(pixels.length / 4);
  for (let at = 0; at < pixels.length; at += 4) {
    const distance = Math.hypot(pixels[at] - red, pixels[at + 1] - green, pixels[at + 2] - blue);
    const ink = Math.min(1, Math.max(0, (distance - 24) / 48));
    alpha[at / 4] = Math.round(pixels[at + 3] * ink);
  }
  return alpha;
}

/** White, with `alpha` (one channel, `side` px square) as its alpha: exactly one colour. */
function white(sharp, alpha, side) {
  return sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha, { raw: { width: side, height: side, channels: 1 } })
    .png(png)
    .toBuffer();
}

/** The middle `fraction` of the one-channel `alpha` (the master's size), as `size` px. */
function alphaCentre(sharp, alpha, fraction, size) {
  const side = Math.round(masterSize * fraction);
  const offset = Math.round((masterSize - side) / 2);
  return sharp(alpha, { raw: { width: masterSize, height: masterSize, channels: 1 } })
    .extract({ left: offset, top: offset, width: side, height: side })
    .resize(size, size, { kernel: 'lanczos3' })
    .extractChannel(0) // one channel out, as in (raw output is sRGB otherwise)
    .raw()
    .toBuffer();
}

const raw = { raw: { width: masterSize, height: masterSize, channels: 4 } };
const png = { compressionLevel: 9, adaptiveFiltering: true, palette: false };

/** The part of the master from `fraction` of its side around its centre, as `size` px. */
function centre(sharp, pixels, fraction, size) {
  const side = Math.round(masterSize * fraction);
  const offset = Math.round((masterSize - side) / 2);
  return sharp(pixels, raw)
    .extract({ left: offset, top: offset, width: side, height: side })
    .resize(size, size, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
}

/** A legacy launcher icon: the middle 72 of 108 on backgroundColor, cut to a shape. */
async function legacyIcon(sharp, pixels, background, size, round) {
  const margin = Math.round((size * 2) / 48);
  const side = size - 2 * margin;
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${side / 2}" fill="${background}"/>`
    : `<rect x="${margin}" y="${margin}" width="${side}" height="${side}" rx="${side * 0.16}" fill="${background}"/>`;
  const base = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
  const content = await centre(sharp, pixels, 72 / 108, side);
  return sharp(base)
    .composite([{ input: content, left: margin, top: margin, blend: 'atop' }])
    .png(png)
    .toBuffer();
}

/** Draws every output of `settings` under `root`, and the stamp that records them. */
async function makeIcons(settings, root = repoRoot, folder = dirname(settingsPath)) {
  const sharp = require('sharp');
  const pixels = await masterImage(sharp, resolve(folder, settings.icon));
  const ink = inkOf(pixels, settings.backgroundColor);
  const files = {};
  for (const { path, kind, size } of outputs()) {
    let data;
    if (kind === 'adaptive') data = Buffer.from(adaptiveIconXml);
    else if (kind === 'legacy' || kind === 'round') {
      data = await legacyIcon(sharp, pixels, settings.backgroundColor, size, kind === 'round');
    } else if (kind === 'layer') {
      data = await sharp(pixels, raw)
        .resize(size, size, { kernel: 'lanczos3' })
        .png(png)
        .toBuffer();
    } else if (kind === 'monochrome') {
      data = await white(sharp, await alphaCentre(sharp, ink, 1, size), size);
    } else {
      // The safe zone's square, on 22 of the status bar icon's 24 dp.
      const inner = Math.round((size * 22) / 24);
      const edge = Math.floor((size - inner) / 2);
      const glyph = await alphaCentre(sharp, ink, 66 / 108, inner);
      const alpha = await sharp(glyph, { raw: { width: inner, height: inner, channels: 1 } })
        .extend({
          top: edge,
          left: edge,
          bottom: size - inner - edge,
          right: size - inner - edge,
          background: '#000000',
        })
        .extractChannel(0)
        .raw()
        .toBuffer();
      data = await white(sharp, alpha, size);
    }
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    files[path] = digest(data);
  }
  const stamp = { inputs: inputsDigest(settings, folder), files };
  mkdirSync(dirname(join(root, stampPath)), { recursive: true });
  writeFileSync(join(root, stampPath), `${JSON.stringify(stamp, null, 2)}\n`);
  return Object.keys(files);
}

module.exports = { outputs, inputsDigest, driftProblems, makeIcons, stampPath };

if (require.main === module) {
  const settings = appSettingsOrExit();
  makeIcons(settings).then(
    (made) => console.log(`Made ${made.length} icon files from ${settings.icon} (${stampPath})`),
    (error) => {
      console.error(`The icons could not be made from ${settings.icon}: ${error.message}`);
      process.exit(1);
    },
  );
}
