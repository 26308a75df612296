import type { ConfigContext, ExpoConfig } from 'expo/config';

import answerLimit from './src/core/http/answer_limit.json';

/** The address a build gets when none is given: the demo's and the tests' stand-in, well formed but no server. */
export const PLACEHOLDER_API_BASE_URL = 'https://admin.torvan.example/api';

/**
 * The server address, the time-out and the lock's time away, fixed when the app is built; the app checks their form at start.
 * A build made for managers (any EAS profile: preview, production) must name the drive's server:
 * the placeholder is a well-formed address, so it would pass that check and reach nobody. A local
 * release build is stopped by Gradle instead (plugins/with_release_signing.js), since this file is
 * also read by the demo, the tests and every debug build, which have no server of their own.
 */
export function buildSettingsFrom(env: Readonly<Record<string, string | undefined>>): {
  apiBaseUrl: string;
  timeoutMs: string;
  lockAfterMs: string;
} {
  const given = env.TORVAN_API_BASE_URL;
  const profile = env.EAS_BUILD_PROFILE?.trim();
  if (profile && (given === undefined || given.trim() === '')) {
    throw new Error(
      `The EAS "${profile}" build has no server address: set TORVAN_API_BASE_URL ` +
        "(https://…/api) in the profile's env in eas.json or as an EAS environment variable.",
    );
  }
  return {
    apiBaseUrl: given ?? PLACEHOLDER_API_BASE_URL,
    timeoutMs: env.TORVAN_TIMEOUT_MS ?? '20000',
    lockAfterMs: env.TORVAN_LOCK_AFTER_MS ?? '300000',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Torvan Manager 2026',
  slug: 'torvan-manager-2026',
  scheme: 'torvanmanager',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8FAFC',
  android: {
    package: 'in.torvan.manager2026',
    // Raised for every build that goes to the store (EAS production builds raise it themselves).
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#1E3A8A',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.INTERNET',
      // The app lock asks for the phone's own lock: a fingerprint, or the PIN, pattern or password.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    blockedPermissions: [
      // expo-image's loader asks for it only to retry downloads after reconnecting, and works without it.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The screen-capture library's, for screenshot listeners and a media read the app never uses:
      // the app only makes its window secure.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Torvan Manager 2026',
    lang: 'en-US',
    themeColor: '#1E3A8A',
    backgroundColor: '#F8FAFC',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-image',
    'expo-local-authentication',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // The light interface style: the system's dark mode never changes the app's look or its bars.
    'expo-system-ui',
    './plugins/with_light_android_theme.js',
    './plugins/with_sensor_portrait.js',
    [
      'expo-build-properties',
      {
        android: {
          // R8 and resource shrinking; the libraries bring their own keep rules.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          // Gesture handler loads this generated class by name (and reads annotations without it).
          extraProguardRules:
            '-keep class com.swmansion.gesturehandler.RNGestureHandlerPackage$$ReactModuleInfoProvider { <init>(); }',
        },
      },
    ],
    // Release builds: signed with the upload keystore, phone ABIs only.
    './plugins/with_release_signing.js',
    // React Native's networking never follows a redirect on Android either, and stops an answer
    // past the app's bound as it reads it.
    ['./plugins/with_no_redirects.js', { answerLimit }],
  ],
  extra: buildSettingsFrom(process.env),
});
