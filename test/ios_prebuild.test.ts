import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { prebuild } from './prebuild_project';

// The generated iOS project: what Info.plist allows, and what the build embeds.
let project: string;
let remove: () => void;

beforeAll(() => {
  ({ project, remove } = prebuild('ios'));
}, 120_000);

afterAll(() => remove());

const read = (path: string) => readFileSync(join(project, 'ios', path), 'utf8');

/** The entries of a plist key holding an array of strings. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!array) throw new Error(`no ${key} array`);
  return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

describe('generated iOS project', () => {
  test('the three weights of the document typeface are registered with the system and copied into the app', () => {
    const fonts = ['NotoSansDevanagari_400Regular.ttf', 'NotoSansDevanagari_500Medium.ttf', 'NotoSansDevanagari_700Bold.ttf'];
    expect(plistStrings(read('KORVANE/Info.plist'), 'UIAppFonts').sort()).toEqual(fonts);
    const project = read('KORVANE.xcodeproj/project.pbxproj');
    for (const font of fonts) expect(project).toContain(`/* ${font} in Resources */`);
  });

  test('arbitrary cleartext loads are refused', () => {
    expect(read('KORVANE/Info.plist')).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });

  test('the app has its icon, and the splash screen its logo', () => {
    const assets = join(project, 'ios/KORVANE/Images.xcassets');
    expect(readdirSync(join(assets, 'AppIcon.appiconset'))).toContain('App-Icon-1024x1024@1x.png');
    expect(readdirSync(join(assets, 'SplashScreenLogo.imageset'))).toEqual(expect.arrayContaining(['image.png', 'image@2x.png', 'image@3x.png']));
  });
});
