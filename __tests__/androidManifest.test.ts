import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = join(__dirname, '..');
// Generated or installed, never part of the project the native build is made from.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

let copy: string;
let main: Manifest;

// The native project is generated into a temporary copy, so the worktree never gets an `android/`.
beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'nivart-prebuild-'));
  cpSync(ROOT, copy, { recursive: true, filter: (path) => path === ROOT || !LEFT_OUT.has(basename(path)) });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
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

/** Each permission the manifest names, with whether it asks for it or strips it from the libraries. */
function permissions(manifest: Manifest): Map<string, 'asked' | 'removed'> {
  const found = new Map<string, 'asked' | 'removed'>();
  for (const item of manifest.manifest['uses-permission'] ?? []) {
    const attributes = item.$ as Record<string, string>;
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
      expect(permissions(main).get(`android.permission.${name}`)).toBe('removed');
    },
  );

  test('pushes get the notification icon, its colour and the default channel', () => {
    const metaData = new Map(
      (AndroidConfig.Manifest.getMainApplicationOrThrow(main)['meta-data'] ?? []).map((item) => {
        const attributes = item.$ as Record<string, string>;
        return [attributes['android:name'], attributes['android:value'] ?? attributes['android:resource']];
      }),
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/notification_icon');
    expect(metaData.get('com.google.firebase.messaging.default_notification_color')).toBe('@color/notification_icon_color');
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe('activity');
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))).toBe(true);
  });

  test('without the credentials file the project is generated without it', () => {
    expect(existsSync(join(copy, 'android/app/google-services.json'))).toBe(false);
  });

  test('allows no clear-text traffic in a release', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<string, string>;
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    expect(application['android:networkSecurityConfig']).toBeUndefined();
  });

  test("keeps the secure store's data out of backups", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$ as Record<string, string>;
    expect(application).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });
});
