// The committed Android and iOS projects against what the app expects of them: a sync
// does not look at these settings, and no build runs here to catch them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOTICE_CHANNEL } from '@/helpers/notificationSetup';
import { settings } from '@/utils/settings';
import config from '../capacitor.config';

/**
 * Taken from this file's folder, so the tests pass from any working directory.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * These four files are read while the module loads: if one is missing, the whole file fails before
 * a single test runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Gives the text between the tags as it stands in the XML, with entities left encoded, or
 * undefined when no string has that name. Other attributes may follow the name but not come before
 * it.
 */
function androidString(name: string): string | undefined {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
}

/** The strings of a plist array under `key`, or of the string under it. */
function plistValue(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // The 11 is the length of the opening and closing key tags, 5 + 6. For CFBundleDisplayName, 19
  // characters long, the slice starts 30 after the match, right behind the closing tag; trimStart
  // then drops the line break and indent before the value.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const close = rest.startsWith('<array>') ? '</array>' : '</string>';
  // Cutting at the first closing tag keeps the strings of later keys out. A lone string comes back
  // as an array of one, so callers compare arrays in both cases.
  return [
    ...rest.slice(0, rest.indexOf(close) + close.length).matchAll(/<string>([^<]*)<\/string>/g),
  ].map((m) => m[1] ?? '');
}

/**
 * Cuts out the first activity, so that what the tests look for must sit in it and not merely
 * somewhere in the manifest.
 */
function mainActivity(): string {
  const start = manifest.indexOf('<activity');
  return manifest.slice(start, manifest.indexOf('</activity>', start));
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('the Android project', () => {
  it("has the app's id and name", () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(androidString('app_name')).toBe(config.appName);
    expect(androidString('title_activity_main')).toBe(config.appName);
  });

  it('keeps its one screen in portrait', () => {
    expect(mainActivity()).toContain('android:screenOrientation="portrait"');
  });

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      // The text is compared to the letter, including the space before the slash; reformatting the
      // manifest can fail this without changing a permission.
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    },
  );

  it("makes the notices' channel under the app's id, name and description, and sends pushes to it", () => {
    expect(androidString('notice_channel_id')).toBe(NOTICE_CHANNEL.id);
    expect(androidString('notice_channel_name')).toBe(NOTICE_CHANNEL.name);
    expect(androidString('notice_channel_description')).toBe(NOTICE_CHANNEL.description);
    // The attributes may be on separate lines, but the name has to come right before the value.
    // The value is a reference, so pushes follow whatever id the string checked above holds.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/notice_channel_id"/,
    );
  });

  it("opens the app for the pushes' click action", () => {
    // Android opens a notification's click action through a matching intent filter, so the action
    // has to be declared on the activity itself.
    expect(mainActivity()).toContain(`<action android:name="${settings.clickAction}" />`);
  });

  it.each(densities)('has every icon the manifest and the plugins name, at %s', (density) => {
    const res = 'android/app/src/main/res';
    for (const file of [
      `mipmap-${density}/ic_launcher.png`,
      `mipmap-${density}/ic_launcher_round.png`,
      `mipmap-${density}/ic_launcher_foreground.png`,
      `drawable-${density}/ic_stat_vovuza.png`,
      `drawable-port-${density}/splash.png`,
    ]) {
      // The file name is passed as the message, since a bare "expected false to be true" would not
      // say which picture is missing.
      expect(existsSync(join(root, res, file)), file).toBe(true);
    }
    expect(manifest).toContain('android:resource="@drawable/ic_stat_vovuza"');
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe('ic_stat_vovuza');
  });
});

describe('the iOS project', () => {
  it("has the app's bundle id in both builds, and its name", () => {
    // The project file repeats the identifier for each build configuration. Comparing the whole
    // list demands exactly two, both equal to the app's id, so adding a target with its own
    // identifier fails here.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids).toEqual([config.appId, config.appId]);
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toEqual([config.appName]);
  });

  it('supports portrait only, and iPads run full screen so the lock holds', () => {
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    // The order counts as well as the content: the same two orientations listed the other way
    // round would fail.
    expect(plistValue(infoPlist, 'UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // plistValue collects only strings, so a boolean has to be matched in the raw text.
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('may receive pushes: background mode, and the push entitlement in both builds', () => {
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toEqual(['remote-notification']);
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    // With the g flag, match gives all the occurrences, so an entitlement set in just one of the
    // builds gives a length of 1 and fails.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it("copies the deployment's GoogleService-Info.plist into the app when there is one", () => {
    // The comma after the comment picks out the entry in a target's list of build phases. The
    // phase's own definition has no comma there, so a phase that is defined but not attached would
    // not pass.
    expect(pbxproj).toContain('/* Copy GoogleService-Info.plist */,');
    expect(pbxproj).toContain('App/GoogleService-Info.plist');
  });

  it('has its icon and launch pictures', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    for (const file of [
      'AppIcon.appiconset/AppIcon-512@2x.png',
      'Splash.imageset/splash-2732x2732.png',
      'Splash.imageset/splash-2732x2732-1.png',
      'Splash.imageset/splash-2732x2732-2.png',
    ]) {
      expect(existsSync(join(root, assets, file)), file).toBe(true);
    }
  });
});

describe('the Firebase files', () => {
  it.each(['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'])(
    '%s stays out of git',
    (path) => {
      // The ignore file sits in the platform's top folder and its entries are relative to it:
      // android/app/google-services.json is looked up in android/.gitignore as
      // app/google-services.json. It must be a whole line, so a wildcard that covers the file does
      // not count.
      const [dir, ...rest] = path.split('/');
      expect(read(`${dir}/.gitignore`).split('\n')).toContain(rest.join('/'));
    },
  );
});
