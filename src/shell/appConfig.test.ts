import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import appConfig, { versionCodeOf } from '../../app.config';
import { CHANNEL } from '../notifications/notifications';
import { darkPalette, lightPalette } from '../ui/palette';

// The Android app as Expo resolves it for a build: the config after every plugin has run, with the
// manifest and resources it would write.

const ROOT = join(__dirname, '..', '..');

type Attributes = Record<string, string>;
type Element = { $: Attributes; _?: string; item?: Element[] };
type Resources = { resources: { color?: Element[]; string?: Element[]; style?: Element[] } };
type Resolved = {
  version: string;
  android: { versionCode: number; adaptiveIcon: Record<string, string> };
  extra: Record<string, unknown>;
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': Element[];
            application: (Element & { activity: Element[]; 'meta-data': Element[] })[];
          };
        };
        colors: Resources;
        colorsNight: Resources;
        strings: Resources;
        styles: Resources;
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

/** The Expo CLI in the project, offline. */
const expo = (...args: string[]) =>
  promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });

let resolved: Resolved;

beforeAll(async () => {
  resolved = JSON.parse((await expo('config', '--type', 'introspect', '--json')).stdout) as Resolved;
});

const android = () => resolved._internal.modResults.android;
const manifest = () => android().manifest.manifest;
const application = () => manifest().application[0];
const valueOf = (elements: Element[] | undefined, name: string) => elements?.find((e) => e.$.name === name)?._;
const metaData = (name: string) => application()['meta-data'].find((e) => e.$['android:name'] === name)?.$;

/** Width, height and colour type of a PNG file, from its header chunk. */
function pngHeader(path: string) {
  const bytes = readFileSync(join(ROOT, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), rgba: bytes[25] === 6 };
}

test('the manifest asks for the network, the camera, notifications and vibration, and strips every other', () => {
  const entries = manifest()['uses-permission'].map((e) => e.$);
  const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
  const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
  expect(asked.sort()).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.VIBRATE',
  ]);
  // Removed from the merged manifest too, where the libraries' own manifests would add them.
  expect(removed.sort()).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test('the launcher icon is adaptive: the gauge on the header blue, with a monochrome twin', () => {
  const icon = resolved.android.adaptiveIcon;
  expect(icon.backgroundColor).toBe(lightPalette.accentStrong);
  expect(valueOf(android().colors.resources.color, 'iconBackground')).toBe(lightPalette.accentStrong);
  for (const image of [icon.foregroundImage, icon.monochromeImage]) {
    expect(pngHeader(image)).toEqual({ width: 1024, height: 1024, rgba: true });
  }
  expect(application().$).toMatchObject({
    'android:icon': '@mipmap/ic_launcher',
    'android:roundIcon': '@mipmap/ic_launcher_round',
  });
  expect(valueOf(android().strings.resources.string, 'app_name')).toBe('Odomark');
});

test('the splash shows the mark on the paper of the palette the phone is in', () => {
  const splash = android().styles.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
  expect(valueOf(splash?.item, 'windowSplashScreenBackground')).toBe('@color/splashscreen_background');
  expect(valueOf(splash?.item, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
  expect(valueOf(android().colors.resources.color, 'splashscreen_background')).toBe(lightPalette.paper);
  expect(valueOf(android().colorsNight.resources.color, 'splashscreen_background')).toBe(darkPalette.paper);
  expect(application().activity[0].$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  expect(pngHeader('assets/icon.png')).toEqual({ width: 1024, height: 1024, rgba: true });
});

test('the screen turns with the phone: the activity holds no orientation of its own', () => {
  expect(application().activity[0].$['android:screenOrientation']).toBe('unspecified');
});

test('a notification carries the small mark in the accent colour, on the channel the app creates', () => {
  expect(metaData('expo.modules.notifications.default_notification_icon')?.['android:resource']).toBe(
    '@drawable/notification_icon',
  );
  expect(metaData('expo.modules.notifications.default_notification_color')?.['android:resource']).toBe(
    '@color/notification_icon_color',
  );
  expect(valueOf(android().colors.resources.color, 'notification_icon_color')).toBe(lightPalette.accent);
  expect(metaData('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe(CHANNEL.id);
  const plugin = resolved.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
  const { icon } = (plugin as [string, { icon: string }])[1];
  expect(pngHeader(icon)).toEqual({ width: 96, height: 96, rgba: true });
});

test('the permission texts are Russian and say why; none is left at a library default', () => {
  const texts = Object.entries(resolved._internal.modResults.ios.infoPlist).filter(([key]) =>
    key.endsWith('UsageDescription'),
  );
  expect(texts.map(([key]) => key)).toEqual(['NSCameraUsageDescription']);
  expect(texts[0][1]).toMatch(/^Odomark снимает машину при приёмке/);
});

test("the native modules are at the SDK's pins, so the build gets the native code the bundle expects", async () => {
  // Fails (the CLI exits with an error) when a module is off its pin.
  expect((await expo('install', '--check')).stdout).toContain('Dependencies are up to date');
});

test('the back gesture goes through the system back dispatcher, where the Shell answers it', () => {
  expect(application().$['android:enableOnBackInvokedCallback']).toBe('true');
});

test('nothing of the app goes to a cloud backup, where it would outlive an erase or a sign-out', () => {
  expect(application().$['android:allowBackup']).toBe('false');
});

describe('the version', () => {
  test('the package, the header and the update card read one version, and its code follows it', () => {
    expect(resolved.version).toBe(appConfig.version);
    expect(resolved.android.versionCode).toBe(versionCodeOf(resolved.version));
    // The web build's copy of the config has no Android section: the code travels in `extra` too.
    expect(resolved.extra.versionCode).toBe(resolved.android.versionCode);
  });

  test('each later version has a higher code', () => {
    const versions = ['0.9.99', '1.0.0', '1.8.0', '1.8.1', '1.9.0', '1.10.0', '1.10.2', '2.0.0', '10.0.0'];
    const codes = versions.map(versionCodeOf);
    expect(codes.slice(0, 4)).toEqual([999, 10000, 10800, 10801]);
    codes.slice(1).forEach((code, i) => expect(code).toBeGreaterThan(codes[i]));
  });

  test.each(['1.8', '1.8.0.1', '1.100.0', '1.8.100', '1.8.0-beta', 'v1.8.0', ''])(
    '%p is refused: the rule could not order it',
    (version) => {
      expect(() => versionCodeOf(version)).toThrow(/is not major\.minor\.patch/);
    },
  );
});
