/*
 * Generates iOS projects through `prebuild` and checks the files written there, mostly as text.
 * The outer `beforeAll` makes one project without a Firebase file, which the first group and the
 * first Firebase test both read; the nested group makes a second one from the sample plist.
 * `firebaseSetUp` reduces either project to the same five facts, so the two builds are compared
 * field by field. Each project is removed once the tests that use it are done.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { FIREBASE_SAMPLE, prebuild } from './prebuild_project';

// The generated iOS project: what Info.plist allows, and what the build embeds.
let project: string;
let remove: () => void;
let linkedModules: string[];

beforeAll(() => {
  ({ project, remove, linkedModules } = prebuild('ios'));
}, 120_000);

// Wrapped in a function because `remove` is assigned only in `beforeAll`; passing it directly
// would hand over undefined while the tests are being collected.
afterAll(() => remove());

const read = (path: string) => readFileSync(join(project, 'ios', path), 'utf8');

/** The entries of a plist key holding an array of strings. */
function plistStrings(plist: string, key: string): string[] {
  // The lazy match ends at the first closing array tag, so this suits flat arrays only, and `key`
  // enters the pattern unescaped, so it must hold no special characters. A missing key throws
  // below, which keeps it apart from an array that is present but empty.
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!array) throw new Error(`no ${key} array`);
  return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

describe('generated iOS project', () => {
  test('the three weights of the document typeface are registered with the system and copied into the app', () => {
    const fonts = ['NotoSansDevanagari_400Regular.ttf', 'NotoSansDevanagari_500Medium.ttf', 'NotoSansDevanagari_700Bold.ttf'];
    expect(plistStrings(read('KORVANE/Info.plist'), 'UIAppFonts').sort()).toEqual(fonts);
    // This `project` is the text of the Xcode project and hides the outer folder path within the
    // test; `read` still uses the outer one.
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

describe('Firebase in the iOS build', () => {
  // Takes the folder and the linked modules as arguments so that it serves both builds. A missing
  // plist or framework setting becomes null instead of throwing, which lets the build without
  // Firebase be described in the same shape.
  function firebaseSetUp(folder: string, linked: string[]) {
    const ios = (path: string) => readFileSync(join(folder, 'ios', path), 'utf8');
    const podfileProperties = JSON.parse(ios('Podfile.properties.json')) as Record<string, string>;
    return {
      configuredAtLaunch: ios('KORVANE/AppDelegate.swift').includes('FirebaseApp.configure()'),
      configuration: existsSync(join(folder, 'ios/KORVANE/GoogleService-Info.plist')) ? ios('KORVANE/GoogleService-Info.plist') : null,
      inAppResources: ios('KORVANE.xcodeproj/project.pbxproj').includes('GoogleService-Info.plist in Resources'),
      frameworks: podfileProperties['ios.useFrameworks'] ?? null,
      moduleLinked: linked.includes('@react-native-firebase/app'),
    };
  }

  test('a build given no GoogleService-Info.plist is built without Firebase', () => {
    expect(firebaseSetUp(project, linkedModules)).toEqual({
      configuredAtLaunch: false,
      configuration: null,
      inAppResources: false,
      frameworks: null,
      moduleLinked: false,
    });
  });

  describe('a build given a GoogleService-Info.plist', () => {
    let withFile: ReturnType<typeof prebuild>;
    beforeAll(() => {
      withFile = prebuild('ios', { GOOGLE_SERVICE_INFO_PLIST: FIREBASE_SAMPLE.GOOGLE_SERVICE_INFO_PLIST });
    }, 120_000);
    afterAll(() => withFile.remove());

    test('configures Firebase at launch from the file, in the app, with the module linked', () => {
      expect(firebaseSetUp(withFile.project, withFile.linkedModules)).toEqual({
        configuredAtLaunch: true,
        configuration: readFileSync(FIREBASE_SAMPLE.GOOGLE_SERVICE_INFO_PLIST, 'utf8'),
        inAppResources: true,
        frameworks: 'dynamic',
        moduleLinked: true,
      });
    });
  });
});
