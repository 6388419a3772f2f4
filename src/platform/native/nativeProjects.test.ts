/*
 * Reads the native project files as plain text, picks values out of them with regular expressions
 * and compares these with what the configuration and the installed packages call for. The expected
 * values are computed once while the module loads, so a dependency that is not installed stops the
 * whole file before any test runs. Nothing is built or written.
 */
import { describe, expect, it } from 'vitest';

/**
 * The committed Android and iOS projects are written by the Capacitor CLI from capacitor.config.ts
 * and package.json. When one of those changes and `npx cap sync` was not run (see docs/native.md),
 * the phone builds would quietly ship another id, name or plugin set than the web code expects.
 */

// Node's file API without pulling Node's types into the app's type-check.
interface Files {
  readFileSync(path: URL, encoding: 'utf8'): string;
  readFileSync(path: URL): Uint8Array;
  existsSync(path: URL): boolean;
}
/**
 * The joined specifier is a computed string, so the type-check does not resolve the module, and
 * the cast supplies the few signatures used here.
 */
const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as Files;
/**
 * Three levels up from this folder is the repository root, which the paths below are relative to.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => fs.readFileSync(new URL(path, root), 'utf8');

/**
 * The eager glob yields the default export itself, keyed by its path from the project root.
 */
const configModules = import.meta.glob('/capacitor.config.ts', { eager: true, import: 'default' });
const config = configModules['/capacitor.config.ts'] as { appId: string; appName: string; webDir: string };

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}
const project = JSON.parse(read('package.json')) as Manifest;
const dependencies = Object.keys(project.dependencies ?? {});
/**
 * Throws when the package is missing from node_modules.
 */
const installed = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)) as Manifest;
const cordovaXml = (name: string) =>
  fs.existsSync(new URL(`node_modules/${name}/plugin.xml`, root))
    ? read(`node_modules/${name}/plugin.xml`)
    : null;

const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
// The CLI's own rules: a Capacitor plugin declares its native folders, a Cordova plugin has a plugin.xml.
const capacitorPlugins = (platform: 'android' | 'ios') =>
  dependencies
    .filter((name) => !PLATFORM_PACKAGES.includes(name) && installed(name).capacitor?.[platform])
    .sort();
/**
 * A package that declares Capacitor folders counts as a Capacitor plugin even if it also has a
 * plugin.xml, so no plugin lands in both lists.
 */
const cordovaPlugins = dependencies.filter((name) => !installed(name).capacitor && cordovaXml(name) !== null);

/**
 * Returns the first capture group of each match. The pattern needs the g flag, or matchAll throws.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('native projects in step with capacitor.config.ts and package.json', () => {
  it('carry the app id everywhere the CLI wrote it', () => {
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Java folders follow the package name: an id a.b.c gives a/b/c/MainActivity.java. After a
    // change of id the file is not found there, and the read fails the test.
    const activity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(matches(gradle, /namespace\s*=?\s*"([^"]+)"/g)).toEqual([config.appId]);
    expect(matches(gradle, /applicationId\s+"([^"]+)"/g)).toEqual([config.appId]);
    // Both resources carry the id, so exactly two matches are expected; a missing entry fails as
    // well as a wrong one.
    expect(matches(strings, /name="(?:package_name|custom_url_scheme)">([^<]+)</g)).toEqual([
      config.appId,
      config.appId,
    ]);
    expect(read(activity)).toContain(`package ${config.appId};`);
    const bundleIds = matches(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    // The project file can repeat the id for each build configuration, so the distinct values are
    // compared and not their number.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
  });

  it('carry the app name', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(matches(strings, /name="(?:app_name|title_activity_main)">([^<]+)</g)).toEqual([
      config.appName,
      config.appName,
    ]);
    expect(
      matches(read('ios/App/App/Info.plist'), /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)<\/string>/g),
    ).toEqual([config.appName]);
  });

  it('build every Capacitor plugin of package.json, and no other', () => {
    const settings = read('android/capacitor.settings.gradle');
    const androidModules = matches(settings, /new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g).filter(
      (n) => n !== '@capacitor/android',
    );
    expect(androidModules.sort()).toEqual(capacitorPlugins('android'));
    const implemented = matches(
      read('android/app/capacitor.build.gradle'),
      /implementation project\(':([^']+)'\)/g,
    );
    // Gradle module names are written differently from npm names, so here the count is compared;
    // the names were checked above.
    expect(implemented).toHaveLength(capacitorPlugins('android').length);

    const pods = matches(read('ios/App/Podfile'), /:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g).filter(
      (n) => n !== '@capacitor/ios',
    );
    // The set drops repeats, so a package that supplies several pods counts once.
    expect([...new Set(pods)].sort()).toEqual(capacitorPlugins('ios'));
  });

  it('bring in the native parts of every Cordova plugin', () => {
    const podfile = read('ios/App/Podfile');
    const buildGradle = read('android/app/capacitor.build.gradle');
    // Checked in both directions: the shared pod must be there when a Cordova plugin exists and
    // absent when none does.
    expect(podfile.includes("pod 'CordovaPlugins'")).toBe(cordovaPlugins.length > 0);
    for (const name of cordovaPlugins) {
      const xml = cordovaXml(name) ?? '';
      for (const pod of matches(xml, /<pod name="([^"]+)"/g))
        expect(podfile, `${name}: pod ${pod}`).toContain(`pod '${pod}'`);
      // A plugin can bring its own Gradle script, which takes effect only if the generated build
      // file refers to it.
      for (const gradleFile of matches(xml, /<framework src="([^"]+\.gradle)"[^>]*type="gradleReference"/g)) {
        expect(buildGradle, `${name}: ${gradleFile}`).toContain(`node_modules/${name}/${gradleFile}`);
      }
    }
  });

  it('run on the one Capacitor version of package.json and of what is installed', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((name) => [
      project.dependencies?.[name],
      installed(name).version,
    ]);
    // Declared and installed versions go into one set, so package.json has to pin the exact
    // number: ^1.2.3 beside 1.2.3 would already make two entries.
    expect(new Set(versions.flat()).size).toBe(1);
  });

  it('take the web build from where Vite writes it, and keep copies of it out of git', () => {
    // Vite writes to dist when outDir is not set.
    const outDir = matches(read('vite.config.ts'), /outDir:\s*['"]([^'"]+)['"]/g)[0] ?? 'dist';
    expect(config.webDir).toBe(outDir);
    // The m flag anchors the pattern to a whole line, so a longer path that merely contains this
    // one does not pass.
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });

  it('declare on iOS what the plugins in use need, or the app is closed when they are called', () => {
    const plist = read('ios/App/App/Info.plist');
    const needs: Record<string, string[]> = {
      '@capacitor/camera': ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'],
      '@capgo/capacitor-native-biometric': ['NSFaceIDUsageDescription'],
      'onesignal-cordova-plugin': ['UIBackgroundModes'],
    };
    for (const [plugin, keys] of Object.entries(needs)) {
      if (!dependencies.includes(plugin)) continue;
      for (const key of keys)
        expect(plist, `${plugin} needs ${key}`).toMatch(
          new RegExp(`<key>${key}</key>\\s*<(string>[^<]+|array>)`),
        );
    }
  });

  it('ship an App Store icon without an alpha channel', () => {
    const icon = fs.readFileSync(
      new URL('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', root),
    );
    // Node may return a view into a larger shared buffer, so the offset is needed to start at the
    // file's first byte.
    const view = new DataView(icon.buffer, icon.byteOffset);
    // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each. Width is therefore at byte 16 and height at byte 20, both big-endian, which is what
    // getUint32 reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1024, 1024]);
    expect(icon[25]).toBe(2); // PNG colour type 2: RGB
  });
});
