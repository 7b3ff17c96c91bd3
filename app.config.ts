import type { ExpoConfig } from 'expo/config';

// The one place of the app's version: the phone's package, the update card and the app's header read it.
const version = '1.8.0';

/**
 * The Android versionCode of a version "major.minor.patch", two digits each for minor and patch: 1.8.0
 * is 10800 and 1.10.2 is 11002, so every later version has a higher code, as Android requires of an
 * update. Anything else is refused, so that a version the rule cannot order never builds.
 */
export function versionCodeOf(text: string): number {
  const match = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(text);
  if (match === null) {
    throw new Error(`The app's version "${text}" is not major.minor.patch with minor and patch below 100`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

const versionCode = versionCodeOf(version);

// The theme's colours (src/ui/palette.ts), which this file cannot import: Expo reads it on its own.
const colours = { paper: '#F5F6F8', darkPaper: '#0B1120', accent: '#1A4FC4', accentStrong: '#163F9E' };

const config: ExpoConfig = {
  name: 'Odomark',
  slug: 'odomark',
  version,
  // The screen turns with the phone: someone whose phone is mounted sideways in a car must not be locked out.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  primaryColor: colours.accent,
  platforms: ['android', 'web'],
  android: {
    package: 'ru.odomark.app',
    versionCode,
    // Odomark's gauge on the header's blue; the monochrome one for themed launcher icons.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: colours.accentStrong,
    },
    // Besides INTERNET and VIBRATE from the template (before Android 8 a notification buzzes only
    // when the app holds VIBRATE): the camera for photos at intake, and notifications.
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
    // What the template and the libraries add and the app never uses: no sound is recorded, nothing is
    // drawn over other apps, files go through the share sheet, nothing is scheduled to run after a reboot.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // The back key reaches the Shell through the system's back dispatcher, which the gesture also uses.
    predictiveBackGestureEnabled: true,
    // The session, the saved answers and the waiting entries stay on this phone: a cloud backup would
    // keep them after the account is erased or signed out.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Odomark',
    lang: 'ru',
    favicon: './assets/favicon.png',
  },
  // The web build's copy of this config leaves the Android section out; the app's header needs the code there too.
  extra: { versionCode },
  plugins: [
    'expo-sqlite',
    // No Face ID: the session's items need no unlock of their own.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/icon.png',
        imageWidth: 160,
        backgroundColor: colours.paper,
        dark: { backgroundColor: colours.darkPaper },
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Odomark снимает машину при приёмке в сервис: сколы, салон и показания одометра остаются в заказ-наряде.',
        // Photos are only taken, never picked from the gallery, and no sound is recorded.
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: colours.accent, defaultChannel: 'default' },
    ],
  ],
};

export default config;
