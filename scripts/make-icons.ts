// `npm run icons`: the phone apps' launcher icons and splash screens (light and dark) and the web
// app's icons, all made from one picture, resources/logo.png (drawn by make-assets.sh), on the host
// page's theme colour. The results are committed; run this again only to change the picture.
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { REPO_ROOT } from '../server/repo-root';
import { themeColour } from './native/theme-colour';

const LOGO = join(REPO_ROOT, 'resources/logo.png');
const DARK = '#1f2a3d';
const ANDROID_RES = join(REPO_ROOT, 'android/app/src/main/res');
const IOS_SPLASH = join(REPO_ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset');
const WEB_ICONS = join(REPO_ROOT, 'src/assets/icon');
/** Capacitor's template pictures that the generated ones replace. */
const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24',
  'android/app/src/main/res/values/ic_launcher_background.xml',
];

function phonePictures(colour: string): void {
  for (const leftover of TEMPLATE_LEFTOVERS)
    rmSync(join(REPO_ROOT, leftover), { recursive: true, force: true });
  for (const name of readdirSync(IOS_SPLASH)) {
    if (name.endsWith('.png')) rmSync(join(IOS_SPLASH, name));
  }
  const tool = join(REPO_ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets');
  const colours = ['--iconBackgroundColor', colour, '--iconBackgroundColorDark', DARK];
  const splashes = ['--splashBackgroundColor', colour, '--splashBackgroundColorDark', DARK];
  execFileSync(
    process.execPath,
    [
      tool,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'resources',
      ...colours,
      ...splashes,
      '--logoSplashScale',
      '0.4',
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** The tool leaves Android's pre-8 icons see-through: a white mark that vanishes on a light launcher. */
async function fillLegacyIcons(colour: string): Promise<void> {
  for (const folder of readdirSync(ANDROID_RES).filter(
    (name) => name.startsWith('mipmap-') && !name.includes('anydpi'),
  )) {
    for (const [name, shape] of [
      ['ic_launcher.png', 'rect'],
      ['ic_launcher_round.png', 'circle'],
    ] as const) {
      const path = join(ANDROID_RES, folder, name);
      const icon = await sharp(path).toBuffer();
      const { width = 0, height = 0 } = await sharp(icon).metadata();
      const fill =
        shape === 'rect'
          ? `<rect width="${width}" height="${height}" rx="${width / 8}" fill="${colour}"/>`
          : `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${colour}"/>`;
      const backdrop = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fill}</svg>`,
      );
      const filled = await sharp(backdrop)
        .composite([{ input: icon }])
        .png()
        .toBuffer();
      await sharp(filled).toFile(path);
    }
  }
}

/**
 * The web app's icons: the whole square for browsers and iOS's home screen, and a maskable one
 * whose mark stays inside the circle Android may cut it to.
 */
async function webIcons(colour: string): Promise<void> {
  const icons = [
    { name: 'icon-192.png', size: 192, mark: 1 },
    { name: 'icon-512.png', size: 512, mark: 1 },
    { name: 'icon-maskable-512.png', size: 512, mark: 0.7 },
    { name: 'apple-touch-icon.png', size: 180, mark: 1 },
  ];
  for (const { name, size, mark } of icons) {
    const logo = await sharp(LOGO)
      .resize(Math.round(size * mark))
      .toBuffer();
    await sharp({ create: { width: size, height: size, channels: 4, background: colour } })
      .composite([{ input: logo, gravity: 'center' }])
      .flatten({ background: colour })
      .png()
      .toFile(join(WEB_ICONS, name));
  }
}

async function main(): Promise<void> {
  const colour = themeColour(REPO_ROOT);
  phonePictures(colour);
  await fillLegacyIcons(colour);
  await webIcons(colour);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
