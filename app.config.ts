import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. The production address is HTTPS; EXPO_PUBLIC_API_URL points a
// local build (preview, emulator, a phone on the LAN) at another server.
const PRODUCTION_API_URL = 'https://api.solveki.com/api';

// Retired servers: a stored address equal to one of these is replaced by the
// production address the first time it is read.
const LEGACY_API_URLS = [
  'http://localhost:3010/api',
  'https://solveki-api.onrender.com/api',
  'http://51.75.142.18/api',
  'https://api.solveki-ci.com/api',
];

// Used for the device push token when no EAS project id is configured.
const PUSH_FALLBACK_PROJECT_ID = '99dd9e40-44e6-4246-9e7b-326db7f90cef';

const BRAND_GREEN = '#1E7D32';

// The EAS profiles whose builds go to phones outside the team: the address they talk to
// receives passwords and tokens, and the development client's own scheme stays out.
const RELEASE_PROFILES = ['preview', 'production'];

/** Whether this is an EAS build of a release profile (EAS sets the profile; local runs do not). */
function releaseProfile(): string | undefined {
  const profile = process.env.EAS_BUILD_PROFILE;
  return profile !== undefined && RELEASE_PROFILES.includes(profile) ? profile : undefined;
}

/** The server a build talks to; a release profile refuses anything but HTTPS. */
function defaultApiUrl(): string {
  const url = process.env.EXPO_PUBLIC_API_URL || PRODUCTION_API_URL;
  const profile = releaseProfile();
  if (profile !== undefined && !/^https:\/\/[^\s/?#]+/i.test(url)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be an https:// address for the ${profile} profile, not ${url}`,
    );
  }
  return url;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'SOLVEKI',
  slug: 'solveki',
  version: '1.0.0',
  orientation: 'portrait',
  // Addresses such as solveki://commandes/12 (see app/linking.ts).
  scheme: 'solveki',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.solveki.client',
    // Raised by every store release (EAS production builds count it up themselves).
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // Android 13+ themed icons: the bag in one colour.
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
    // The session must not follow a backup onto another phone.
    allowBackup: false,
    // What the app itself asks for; scripts/check-android-release.js holds the release
    // manifest to this list and to what the libraries truly need.
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'],
    // Asked for by the template and by expo-file-system, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Device push tokens need the project's Firebase file on a real phone.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // The preview's <html lang>: a screen reader reads its texts with French rules.
    lang: 'fr',
  },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: BRAND_GREEN,
        defaultChannel: 'default',
      },
    ],
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_GREEN,
      },
    ],
    'expo-image',
    'expo-status-bar',
    // "exp+solveki" opens the development client on any bundle address; release builds
    // answer to "solveki" alone.
    ['expo-dev-client', { addGeneratedScheme: releaseProfile() === undefined }],
  ],
  extra: {
    DEFAULT_API_URL: defaultApiUrl(),
    LEGACY_API_URLS,
    PUSH_FALLBACK_PROJECT_ID,
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
