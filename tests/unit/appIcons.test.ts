// The app's icons are made from app.json by `npm run assets` and committed: they must be what the
// file's icon and background colour make (or the launcher, the splash and the notifications show
// another app's look), and the generator must draw each as Android wants it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { driftProblems, makeIcons, outputs, stampPath } from '../../scripts/appIcons';
import { readAppSettings, rgbOf } from '../../scripts/appSettings';

const repoRoot = join(__dirname, '../..');
const shipped = readAppSettings();

test('the committed icons are what app.json makes (else: npm run assets)', () => {
  expect(driftProblems(shipped)).toEqual([]);
});

describe('drift', () => {
  let root: string;
  beforeEach(() => {
    // The committed icons and their record, in a tree of their own.
    root = mkdtempSync(join(tmpdir(), 'icons-'));
    for (const path of [...outputs().map((output) => output.path), stampPath]) {
      cpSync(join(repoRoot, path), join(root, path), { recursive: true });
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const launcher = 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png';

  test.each<[string, (root: string) => { icon?: string; backgroundColor?: string }, string]>([
    [
      'another background colour',
      () => ({ backgroundColor: '#000000' }),
      "the icons were made from another icon, background colour or generator than app.json's",
    ],
    [
      'another icon',
      (root) => {
        const icon = join(root, 'other.svg');
        writeFileSync(
          icon,
          readFileSync(join(repoRoot, shipped.icon), 'utf8').replace('#ffffff', '#fff'),
        );
        return { icon };
      },
      "the icons were made from another icon, background colour or generator than app.json's",
    ],
    [
      'an icon replaced by hand',
      (root) => {
        writeFileSync(join(root, launcher), 'drawn by hand');
        return {};
      },
      `${launcher} was changed after it was made`,
    ],
    [
      'an icon removed',
      (root) => {
        rmSync(join(root, launcher));
        return {};
      },
      `${launcher} is missing`,
    ],
  ])('%s is found', (_case, change, problem) => {
    const settings = { ...shipped, ...change(root) };
    expect(driftProblems(settings, root, repoRoot)).toContain(problem);
  });
});

/** The RGBA pixels of a PNG. */
async function pixelsOf(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const offset = (y * info.width + x) * 4;
    return [...data.subarray(offset, offset + 4)];
  };
  return { data, width: info.width, height: info.height, at };
}

describe('the generator', () => {
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'icons-made-'));
    // From a PNG of the sample icon, the smallest allowed: the other way in than the SVG.
    const icon = join(root, 'icon.png');
    await sharp(join(repoRoot, shipped.icon)).resize(512, 512).png().toFile(icon);
    await makeIcons({ ...shipped, icon }, root, root);
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('makes every file at its size, with a record that matches them', async () => {
    for (const { path, size, kind } of outputs()) {
      if (kind === 'adaptive') continue;
      const { width, height, format } = await sharp(join(root, path)).metadata();
      expect({ path, width, height, format }).toEqual({
        path,
        width: size,
        height: size,
        format: 'png',
      });
    }
    expect(driftProblems({ ...shipped, icon: join(root, 'icon.png') }, root, root)).toEqual([]);
  });

  test('the adaptive icon: background colour, foreground, monochrome layer', () => {
    const xml = readFileSync(
      join(root, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    expect(xml).toContain('<background android:drawable="@color/app_background" />');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />');
  });

  test.each([
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png',
    'android/app/src/main/res/drawable-xxxhdpi/ic_notification.png',
    'android/app/src/main/res/drawable-mdpi/ic_notification.png',
  ])('%s is one colour: white where the icon has ink, transparent elsewhere', async (path) => {
    const { data } = await pixelsOf(join(root, path));
    let inked = 0;
    let clear = 0;
    for (let offset = 0; offset < data.length; offset += 4) {
      const alpha = data[offset + 3]!;
      if (alpha > 0) expect([...data.subarray(offset, offset + 3)]).toEqual([255, 255, 255]);
      if (alpha === 255) inked += 1;
      if (alpha === 0) clear += 1;
    }
    // The page's lines are in the background colour: holes in the shape, not ink.
    expect(inked).toBeGreaterThan(data.length / 4 / 20);
    expect(clear).toBeGreaterThan(data.length / 4 / 5);
  });

  test.each([
    // The sample's page is 380 × 460 of its 1024 px: in the whole 108 dp layer as it is, and in
    // the notification icon its 66 dp safe zone on 22 of 24 dp.
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png', 380 / 1024, 460 / 1024],
    [
      'android/app/src/main/res/drawable-xxxhdpi/ic_notification.png',
      ((380 / 1024) * (108 / 66) * 22) / 24,
      ((460 / 1024) * (108 / 66) * 22) / 24,
    ],
  ])('%s: the ink where the icon puts it', async (path, width, height) => {
    const image = await pixelsOf(join(root, path));
    const inked: Array<[number, number]> = [];
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) if (image.at(x, y)[3]! > 128) inked.push([x, y]);
    }
    const span = (values: number[]) => Math.max(...values) - Math.min(...values) + 1;
    expect(span(inked.map(([x]) => x)) / image.width).toBeCloseTo(width, 1);
    expect(span(inked.map(([, y]) => y)) / image.height).toBeCloseTo(height, 1);
  });

  test.each([
    [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png',
      (at: number) => at / 1024,
    ],
    [
      'android/app/src/main/res/drawable-xxxhdpi/ic_notification.png',
      // The safe zone's 626 of 1024 px from 199, on 22 of 24 dp from 1.
      (at: number) => (((at - 199) / 626) * 22 + 1) / 24,
    ],
  ])('%s: the parts in the background colour are holes, not ink', async (path, place) => {
    const image = await pixelsOf(join(root, path));
    const alpha = (x: number, y: number) =>
      image.at(Math.round(place(x) * image.width), Math.round(place(y) * image.height))[3];
    // On the sample's first line (y 430 to 470, x 382 to 642), and on the page left of it.
    expect(alpha(512, 450)).toBeLessThan(16);
    expect(alpha(350, 450)).toBeGreaterThan(240);
  });

  test.each([
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'legacy'],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 'round'],
    ['assets/app-icon.png', 'legacy'],
  ])('%s: the icon on the background colour, in its shape', async (path, shape) => {
    const image = await pixelsOf(join(root, path));
    const background = [...rgbOf(shipped.backgroundColor), 255];
    // Outside the shape: nothing; just inside its edge, halfway down: the background colour;
    // further in: the icon (its page's white left of the lines, in the sample).
    expect(image.at(0, 0)[3]).toBe(0);
    expect(image.at(Math.round(image.width * 0.08), image.height / 2)).toEqual(background);
    expect(image.at(Math.round(image.width * 0.3), image.height / 2)).toEqual([255, 255, 255, 255]);
    // A rounded square's corner region is drawn; a circle's is not.
    const corner = image.at(Math.round(image.width * 0.12), Math.round(image.height * 0.12))[3];
    expect(corner === 0).toBe(shape === 'round');
  });
});
