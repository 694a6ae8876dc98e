/*
 * Generates the Android project once and checks the files it holds, such as the manifest, fonts,
 * icons and Gradle scripts, without running a Gradle build. The first hook fills the variables
 * shared by the tests, and the last one removes the project. The Firebase group generates a second
 * project from a given configuration file and compares it with the first, which therefore has to
 * last until the end. The tests only read, so their order does not matter.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { FIREBASE_SAMPLE, prebuild, projectRoot as root } from './prebuild_project';

// The generated Android project: what the manifest allows, and what the build embeds.
let project: string;
let remove: () => void;
/**
 * Reported by prebuild beside the folder; the Firebase tests look in it for the native module's
 * package name.
 */
let linkedModules: string[];

beforeAll(() => {
  // The outer parentheses are needed: a statement beginning with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ project, remove, linkedModules } = prebuild('android'));
}, 120_000);

afterAll(() => remove());

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

function openingTag(manifestPath: string, element: string): string {
  const manifest = readFileSync(join(project, manifestPath), 'utf8');
  // The class [^>] also matches line breaks, so a tag with its attributes spread over several
  // lines is found whole. Only the first such element is returned, and a missing one throws with
  // its name instead of failing later on an empty text.
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(manifest);
  if (!tag) throw new Error(`no <${element}> in ${manifestPath}`);
  return tag[0];
}

const applicationTag = (manifestPath: string) => openingTag(manifestPath, 'application');

describe('generated Android project', () => {
  test('the release manifest refuses cleartext traffic', () => {
    expect(applicationTag(MAIN_MANIFEST)).toContain('android:usesCleartextTraffic="false"');
  });

  test('the protected store is kept out of backups, where restored entries could not be decrypted', () => {
    expect(applicationTag(MAIN_MANIFEST)).toContain('android:allowBackup="false"');
  });

  test('the main activity resizes for the keyboard', () => {
    expect(openingTag(MAIN_MANIFEST, 'activity')).toContain('android:windowSoftInputMode="adjustResize"');
  });

  test('the three weights of the document typeface are embedded, each under its own family name', () => {
    // Android names a font family in assets/fonts after its file.
    const fonts = readdirSync(join(project, 'android/app/src/main/assets/fonts')).sort();
    // The whole sorted list is compared, so an additional font file fails the test as much as a
    // missing one.
    expect(fonts).toEqual(['NotoSansDevanagari_400Regular.ttf', 'NotoSansDevanagari_500Medium.ttf', 'NotoSansDevanagari_700Bold.ttf']);
    for (const font of fonts) {
      // Stripping the prefix and the extension gives the package's folder:
      // NotoSansDevanagari_400Regular.ttf becomes 400Regular, and the source is
      // 400Regular/NotoSansDevanagari_400Regular.ttf.
      const face = `node_modules/@expo-google-fonts/noto-sans-devanagari/${font.replace(/^NotoSansDevanagari_|\.ttf$/g, '')}/${font}`;
      // Compares bytes, so a file with the right name but another weight's contents fails.
      expect(readFileSync(join(project, 'android/app/src/main/assets/fonts', font)).equals(readFileSync(join(root, face)))).toBe(true);
    }
  });

  test('the launcher icon has the adaptive layers, a themed (monochrome) one included; the splash shows the logo on white', () => {
    const res = join(project, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // Each layer is checked twice: the icon's XML must refer to it, and an image of that name
      // must exist, here at the highest density.
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
      expect(readdirSync(join(res, 'mipmap-xxxhdpi'))).toContain(`ic_launcher_${layer}.webp`);
    }
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(readdirSync(join(res, 'drawable-xxxhdpi'))).toContain('splashscreen_logo.png');
  });

  test('the application is named KORVANE', () => {
    const strings = readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">KORVANE</string>');
  });
});

describe('Firebase in the Android build', () => {
  const GRADLE_PLUGIN = "apply plugin: 'com.google.gms.google-services'";
  // Accepts the dependency with or without parentheses, in either kind of quotes and with any
  // version made of digits and dots.
  const GRADLE_CLASSPATH = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:[\d.]+['"]/;

  function firebaseSetUp(folder: string, linked: string[]) {
    // Gathers the four traces of Firebase in one object, so a single comparison shows which of
    // them differ. A missing configuration file gives null, which keeps it apart from an empty
    // one.
    return {
      pluginApplied: readFileSync(join(folder, 'android/app/build.gradle'), 'utf8').includes(GRADLE_PLUGIN),
      pluginOnClasspath: GRADLE_CLASSPATH.test(readFileSync(join(folder, 'android/build.gradle'), 'utf8')),
      configuration: existsSync(join(folder, 'android/app/google-services.json'))
        ? readFileSync(join(folder, 'android/app/google-services.json'), 'utf8')
        : null,
      moduleLinked: linked.includes('@react-native-firebase/app'),
    };
  }

  test('a build given no google-services.json is built without Firebase: no Gradle plugin, no file, the module not linked', () => {
    expect(firebaseSetUp(project, linkedModules)).toEqual({ pluginApplied: false, pluginOnClasspath: false, configuration: null, moduleLinked: false });
  });

  describe('a build given a google-services.json', () => {
    let withFile: ReturnType<typeof prebuild>;
    beforeAll(() => {
      // The sample is a path, not the file's contents; the test below reads the same path to
      // compare the copy.
      withFile = prebuild('android', { GOOGLE_SERVICES_JSON: FIREBASE_SAMPLE.GOOGLE_SERVICES_JSON });
    }, 120_000);
    afterAll(() => withFile.remove());

    test('applies the Google services Gradle plugin, puts the file in place and links the module', () => {
      expect(firebaseSetUp(withFile.project, withFile.linkedModules)).toEqual({
        pluginApplied: true,
        pluginOnClasspath: true,
        configuration: readFileSync(FIREBASE_SAMPLE.GOOGLE_SERVICES_JSON, 'utf8'),
        moduleLinked: true,
      });
    });

    test('is otherwise the same project', () => {
      const manifest = (folder: string) => readFileSync(join(folder, MAIN_MANIFEST), 'utf8');
      expect(manifest(withFile.project)).toBe(manifest(project));
    });
  });
});
