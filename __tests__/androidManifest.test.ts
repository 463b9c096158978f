/*
 * Generates the Android native project once with expo prebuild in a temporary copy of the project,
 * then checks what came out of it. The setup hook fills two shared variables, the copy's path and
 * the parsed main manifest; the tests only read them, so they can run in any order. Manifest
 * checks go through the parsed object, while colours, themes, icons and drawables are read from
 * the resource files below the copy. A few tests also read the project itself, to compare the
 * source images, to see that no native folder appeared there, or to read an installed library's
 * backup rules.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { DARK, LIGHT } from '../core/theme/palette';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = join(__dirname, '..');
// Generated or installed, never part of the project the native build is made from.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

/**
 * Set by the first setup step, so the cleanup can tell whether a folder was made even when a later
 * step throws.
 */
let copy: string;
let main: Manifest;

// The native project is generated into a temporary copy, so the worktree never gets an `android/`.
beforeAll(async () => {
  // The system adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  copy = mkdtempSync(join(tmpdir(), 'nivart-prebuild-'));
  // The filter is asked about the root as well, and it passes by its path: a checkout in a folder
  // that happens to be called `dist` would otherwise copy nothing. Below the root the base name
  // decides at any depth.
  cpSync(ROOT, copy, { recursive: true, filter: (path) => path === ROOT || !LEFT_OUT.has(basename(path)) });
  // Linked rather than copied, which is why the filter above has to leave the name free. The
  // cleanup removes the link, not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Blocks until the command ends and throws on a non-zero exit, so a failed generation stops the
  // setup here and not in some later assertion.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    // No push credentials file, as in a default build, whatever the shell running the tests holds.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NIVART_GOOGLE_SERVICES_FILE: '' },
    stdio: 'pipe',
  });
  // The release build merges the libraries' manifests into this one, so a permission a library
  // asks for stays out only by a removal mark here; the debug manifest only adds development needs.
  main = await AndroidConfig.Manifest.readAndroidManifestAsync(join(copy, 'android/app/src/main/AndroidManifest.xml'));
}, 120000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * A function, because `copy` has no value yet when this module is loaded.
 */
const res = () => join(copy, 'android/app/src/main/res');

/** The colours of one values folder of the generated resources, by name. */
async function colors(folder: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res(), folder, 'colors.xml') });
  return AndroidConfig.Colors.getColorsAsObject(xml) ?? {};
}

/** The items of the splash theme in one values folder, by name. */
async function splashTheme(folder: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res(), folder, 'styles.xml') });
  // A missing theme gives an empty object in the end, so the test fails on a readable difference
  // instead of a type error.
  const style = xml.resources.style?.find((item) => item.$.name === 'Theme.App.SplashScreen');
  return Object.fromEntries((style?.item ?? []).map((item) => [item.$.name, item._]));
}

/** Each permission the manifest names, with whether it asks for it or strips it from the libraries. */
function permissions(manifest: Manifest): Map<string, 'asked' | 'removed'> {
  const found = new Map<string, 'asked' | 'removed'>();
  for (const item of manifest.manifest['uses-permission'] ?? []) {
    const attributes = item.$ as Record<string, string>;
    // A permission the manifest doesn't name is missing from the map and reads as undefined, which
    // is neither answer. If one is named twice, the last entry wins.
    found.set(attributes['android:name'], attributes['tools:node'] === 'remove' ? 'removed' : 'asked');
  }
  return found;
}

describe('the generated Android manifest', () => {
  test('is generated outside the project', () => {
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
  });

  test('the main activity opens links of the app scheme', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
    // Only filters with the VIEW action count, and a filter without data adds nothing.
    const schemes = (activity['intent-filter'] ?? [])
      .filter((filter) => filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toContain('nivart');
  });

  test('asks for the notification permission', () => {
    expect(permissions(main).get('android.permission.POST_NOTIFICATIONS')).toBe('asked');
  });

  test.each(['RECORD_AUDIO', 'CAMERA', 'SYSTEM_ALERT_WINDOW', 'RECEIVE_BOOT_COMPLETED', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'strips %s, whichever library asks for it',
    (name) => {
      // Absence is not enough, since a library's own request would then be merged in; the explicit
      // mark has to be there.
      expect(permissions(main).get(`android.permission.${name}`)).toBe('removed');
    },
  );

  test('pushes get the notification icon, its colour and the default channel', () => {
    const metaData = new Map(
      (AndroidConfig.Manifest.getMainApplicationOrThrow(main)['meta-data'] ?? []).map((item) => {
        const attributes = item.$ as Record<string, string>;
        // An entry holds either a literal value or a resource reference; taking whichever is
        // present lets one map serve both kinds.
        return [attributes['android:name'], attributes['android:value'] ?? attributes['android:resource']];
      }),
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/notification_icon');
    expect(metaData.get('com.google.firebase.messaging.default_notification_color')).toBe('@color/notification_icon_color');
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe('activity');
    // The manifest only names the drawable, so the file behind the name is checked too.
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toBe(true);
  });

  test('the launcher icon is the adaptive one, with a monochrome layer for themed icons, on the accent', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<string, string>;
    expect(application).toMatchObject({ 'android:icon': '@mipmap/ic_launcher', 'android:roundIcon': '@mipmap/ic_launcher_round' });
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(join(res(), 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    // Five densities with four layers each, so 20 files have to exist.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        expect(existsSync(join(res(), `mipmap-${density}`, `${layer}.webp`))).toBe(true);
      }
    }
    // Resolves the colour name the icon files refer to, which ties the background to the palette.
    expect((await colors('values')).iconBackground).toBe(LIGHT.accent);
  });

  test('the splash is the mark on the paper of each scheme, also for the splash of Android 12 and later', async () => {
    expect((await colors('values')).splashscreen_background).toBe(LIGHT.paper);
    expect((await colors('values-night')).splashscreen_background).toBe(DARK.paper);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main).$ as Record<string, string>;
    expect(activity['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(await splashTheme('values')).toEqual({ 'android:windowBackground': '@drawable/splashscreen' });
    // On Android 12 and later this folder's style replaces the plain one as a whole, so the window
    // background has to be repeated in it.
    expect(await splashTheme('values-v31')).toEqual({
      'android:windowBackground': '@drawable/splashscreen',
      'android:windowSplashScreenBackground': '@color/splashscreen_background',
      'android:windowSplashScreenAnimatedIcon': '@drawable/splashscreen_logo',
    });
    // A layer list draws in order, so the colour must come before the mark or it would cover it.
    expect(readFileSync(join(res(), 'drawable', 'splashscreen.xml'), 'utf8')).toMatch(
      /<item android:drawable="@color\/splashscreen_background"\/>[\s\S]*<bitmap android:gravity="center" android:src="@drawable\/splashscreen_logo"\/>/,
    );
    // The mark as drawn, and no copy of the template's logo left in another density.
    const logos = readdirSync(res()).filter((folder) => existsSync(join(res(), folder, 'splashscreen_logo.png')));
    // Sorted because the order of a directory listing is not promised; the exact list also refuses
    // extra folders.
    expect(logos.sort()).toEqual(['drawable-night-xxxhdpi', 'drawable-xxxhdpi']);
    expect(readFileSync(join(res(), 'drawable-xxxhdpi', 'splashscreen_logo.png')).equals(readFileSync(join(ROOT, 'assets/splash-icon.png')))).toBe(true);
    expect(readFileSync(join(res(), 'drawable-night-xxxhdpi', 'splashscreen_logo.png')).equals(readFileSync(join(ROOT, 'assets/splash-icon-dark.png')))).toBe(true);
  });

  test('without the credentials file the project is generated without it', () => {
    expect(existsSync(join(copy, 'android/app/google-services.json'))).toBe(false);
  });

  test('allows no clear-text traffic in a release', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<string, string>;
    // A missing attribute passes as well as an explicit false.
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    // A network security config could allow clear text by itself and overrule the attribute above.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
  });

  test("keeps the secure store's data out of backups", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<string, string>;
    // Android 11 and earlier read the first attribute, Android 12 and later the second, so both
    // are needed.
    expect(application).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });

  test('keeps the drafts out of backups: the rules take in shared preferences alone, not the plain store\'s database', () => {
    const rules = join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      // An include list backs up what it names and nothing else.
      const domains = [...readFileSync(join(rules, file), 'utf8').matchAll(/<include\s+domain="([^"]+)"/g)].map((match) => match[1]);
      // Tells a pattern that found no include rule apart from a wrong domain.
      expect(domains.length).toBeGreaterThan(0);
      expect(new Set(domains)).toEqual(new Set(['sharedpref']));
    }
  });
});
