// Generates the Android project from the app configuration in a scratch copy and reads what the
// build would ship. The expectations are written out here on purpose: a setting dropped from the
// configuration must make this fail.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

/**
 * Resolved from this script's location, so the test does not depend on the working directory.
 */
const root = new URL('..', import.meta.url).pathname;
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Handed to the prebuild through the environment and later compared with the manifest, which shows
 * that the configured host reaches the link filter.
 */
const WEB_HOST = 'links.tavelin.example';

/**
 * Each name must appear in the manifest marked for removal. Being absent is not enough, because
 * the Android build merges library manifests, which can bring a permission back in.
 */
const REFUSED = [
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
 * Filled once by `before` and only read by the tests.
 */
let work;
let manifest;
let mainActivity;

/**
 * Depth-first search giving the first match or null. It spares the test from spelling out the
 * package folders that lead to the activity.
 */
function findFile(dir, name) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, name);
      // A subfolder without the file must not end the search, so only a hit returns here.
      if (found) return found;
    } else if (entry === name) return path;
  }
  return null;
}

/**
 * Returns opening tags, self-closing ones included, with their attributes but not their content.
 */
const tag = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0]);
/**
 * Gives undefined for an attribute that is not written out, so the tests below demand explicit
 * settings and do not accept a platform default.
 */
const attr = (el, name) => el.match(new RegExp(`${name}="([^"]*)"`))?.[1];

before(() => {
  work = mkdtempSync(join(tmpdir(), 'tavelin-android-'));
  // The prebuild writes into its working folder, so it runs on a copy and the repository stays
  // untouched. Any further file the configuration comes to read must be added to this list.
  for (const item of [
    'app.config.ts',
    'package.json',
    'plugins',
    'assets',
    'locales',
    'app',
    'tsconfig.json',
  ]) {
    cpSync(join(root, item), join(work, item), { recursive: true });
  }
  // Linked, not copied: the configuration and its plugins still find their packages, without
  // duplicating the whole folder.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Throws when the command exits with an error, so a failed generation fails the suite before any
  // manifest is read.
  execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: work,
      stdio: 'pipe',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TAVELIN_WEB_HOST: WEB_HOST },
    },
  );
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  mainActivity = readFileSync(
    findFile(join(work, 'android/app/src/main/java'), 'MainActivity.kt'),
    'utf8',
  );
});

// `work` is still undefined if the scratch folder could not be made. The recursive removal deletes
// the `node_modules` link itself, not the packages it points to.
after(() => work && rmSync(work, { recursive: true, force: true }));

describe('generated Android project', () => {
  test('every refused permission is removed, and none is requested', () => {
    const uses = tag(manifest, 'uses-permission');
    const removed = new Set(
      uses.filter((u) => attr(u, 'tools:node') === 'remove').map((u) => attr(u, 'android:name')),
    );
    // Checked separately from the removals, since one permission can be declared twice: once with
    // `tools:node="remove"` and once as a plain request. The first assertion would pass on that
    // pair, the second would not.
    const requested = uses
      .filter((u) => attr(u, 'tools:node') !== 'remove')
      .map((u) => attr(u, 'android:name'));
    const missing = REFUSED.filter((p) => !removed.has(p));
    assert.deepEqual(missing, [], 'refused permissions not removed');
    assert.deepEqual(
      requested.filter((p) => REFUSED.includes(p)),
      [],
    );
  });

  test('backup and clear-text traffic are off', () => {
    // Both attributes have to be present and read `false`; a missing one comes back undefined and
    // fails.
    const [application] = tag(manifest, 'application');
    assert.equal(attr(application, 'android:allowBackup'), 'false');
    assert.equal(attr(application, 'android:usesCleartextTraffic'), 'false');
  });

  test('only https links under /auth on the web host open the app, verified', () => {
    // Group 1 holds the filter's own attributes and group 2 its content, which is why `f[2]` is
    // searched for the scheme and `open` for `autoVerify`.
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const https = filters.filter((f) => /android:scheme="https"/.test(f[2]));
    // Exactly one, so a second https filter with a wider host or path cannot slip in unnoticed.
    assert.equal(https.length, 1);
    const [, open, body] = https[0];
    // With this attribute Android checks the host's published association with the app before
    // opening its links there directly.
    assert.match(open, /android:autoVerify="true"/);
    assert.match(body, /<action android:name="android.intent.action.VIEW"\/>/);
    assert.match(body, /<category android:name="android.intent.category.BROWSABLE"\/>/);
    assert.match(body, /<category android:name="android.intent.category.DEFAULT"\/>/);
    const [data] = tag(body, 'data');
    assert.equal(attr(data, 'android:host'), WEB_HOST);
    assert.equal(attr(data, 'android:pathPrefix'), '/auth');
  });

  test('the tavelin scheme opens the app', () => {
    assert.match(manifest, /<data android:scheme="tavelin"\/>/);
  });

  // Two mechanisms keep balances and names out of the recent-apps view, by Android version.
  test('the recent-apps picture: the activity opts out from API 33, the privacy cover before', () => {
    // The build's lowest API level: a build property when one is set, else React Native's own.
    const properties = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
    const catalog = readFileSync(
      join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    // The property wins when present: `android.minSdkVersion=26` gives 26 whatever the catalog
    // says. If neither pattern matches, the result is NaN and the range check below fails.
    const minSdk = Number(
      properties.match(/^android\.minSdkVersion=(\d+)/m)?.[1] ??
        catalog.match(/^minSdk = "(\d+)"/m)?.[1],
    );
    // The range keeps both mechanisms relevant: from a minimum of 33 on, no supported version
    // would rely on the cover. With a minimum of 24, the cover serves API 24 to 32.
    assert.ok(minSdk >= 24 && minSdk < 33, `the app runs from API ${minSdk}`);
    // API 33 and up (Android 13+): no picture is taken at all.
    assert.match(
      mainActivity,
      /super\.onCreate\([^)]*\)\s*\n\s*if \(android\.os\.Build\.VERSION\.SDK_INT >= 33\) \{\s*\n\s*setRecentsScreenshotEnabled\(false\)/,
    );
    // API minSdk to 32 (Android 7 to 12): the picture is taken, of the privacy cover, which goes
    // up when the window loses its focus, before the system takes it.
    const adapter = readFileSync(join(root, 'platform/appState.ts'), 'utf8');
    // A check of the source text: it proves that the blur listener is registered, not what the
    // listener does.
    assert.match(adapter, /AppState\.addEventListener\('blur'/);
    console.log(
      `recent-apps picture: API ${minSdk}-32 show the privacy cover (up on losing focus); API 33+ take none`,
    );
  });

  test('portrait only', () => {
    // Selected by name because the manifest may declare other activities, whose orientation is not
    // checked.
    const main = tag(manifest, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
    assert.equal(attr(main, 'android:screenOrientation'), 'portrait');
  });
});
