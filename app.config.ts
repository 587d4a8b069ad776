/*
 * Builds the Expo config from a few environment values and fixed settings. The environment is read
 * once, when the module loads, and the exported function then lays the result over the config it
 * receives. One host serves both the Android intent filter and the iOS associated domain, and one
 * id names the app on both platforms, so the two cannot drift apart.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// What belongs to a deployment comes from its environment; the defaults are harmless placeholders.
const webHost = process.env.TAVELIN_WEB_HOST || 'tavelin.example';
/**
 * Using || and not ?? means a variable that is set but empty also takes the default.
 */
const packageId = process.env.TAVELIN_APP_ID || 'example.tavelin.app';
/**
 * Empty or unset gives undefined. As owner is written after the spread, that also clears an owner
 * held by the incoming config.
 */
const buildOwner = process.env.TAVELIN_BUILD_OWNER || undefined;
/**
 * Without an id, extra stays an empty object with no eas key at all.
 */
const projectId = process.env.TAVELIN_PROJECT_ID || undefined;

/**
 * Given to two plugins and to infoPlist; one constant keeps the prompt the same whichever of them
 * writes it.
 */
const faceIdText = 'Tavelin uses Face ID to unlock your protected session.';
const photosText = 'Tavelin uses your photos to attach a check image.';
const cameraText = 'Tavelin uses the camera to photograph a check.';
/**
 * Fills behind both the splash image and the Android adaptive icon.
 */
const brandColour = '#0369A1';

/** The package declares none of these, whatever a native module asks for. */
export const REFUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_PHONE_STATE',
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/**
 * The spread is shallow: plugins, android, ios and extra replace the incoming ones whole, so
 * anything to be kept from them must be repeated here. An empty permissions list does not stop
 * libraries from adding their own, which is why blockedPermissions is given as well. For https
 * links under /auth to open the app, the host must also publish the association files that Android
 * (autoVerify) and iOS (applinks) check, naming this app's id. Routes load asynchronously only in
 * the production web build.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelin',
  slug: process.env.TAVELIN_SLUG || 'tavelin',
  owner: buildOwner,
  version: '1.0.3',
  orientation: 'portrait',
  scheme: 'tavelin',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  locales: { ar: './locales/ar.json', en: './locales/en.json' },
  plugins: [
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        backgroundColor: brandColour,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    ['expo-local-authentication', { faceIDPermission: faceIdText }],
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: faceIdText }],
    ['expo-image-picker', { photosPermission: photosText, cameraPermission: cameraText }],
    '@react-native-community/datetimepicker',
    'expo-sqlite',
    [
      'expo-build-properties',
      { android: { usesCleartextTraffic: false, buildArchs: ['arm64-v8a', 'armeabi-v7a'] } },
    ],
    './plugins/withRecentsScreenshotDisabled',
  ],
  android: {
    package: packageId,
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: brandColour,
    },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost, pathPrefix: '/auth' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    permissions: [],
    blockedPermissions: REFUSED_PERMISSIONS,
  },
  ios: {
    supportsTablet: true,
    bundleIdentifier: packageId,
    associatedDomains: [`applinks:${webHost}`],
    icon: './assets/images/icon.png',
    infoPlist: {
      ITSAppUsesNonExemptEncryption: false,
      NSCameraUsageDescription: cameraText,
      NSPhotoLibraryUsageDescription: photosText,
      NSFaceIDUsageDescription: faceIdText,
    },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/favicon.png' },
  experiments: { typedRoutes: true },
  extra: { ...(projectId ? { eas: { projectId } } : {}) },
});
