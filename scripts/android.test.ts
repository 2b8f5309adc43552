/**
 * What the Android project must hold, read from its files (no Android SDK here): the
 * permissions, the resources the reminders and the launcher name, every plugin the app imports,
 * the user agent, and the native side of the push channel.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { localBuildEnv } from './run';

/**
 * The paths are relative, so the tests have to run from the repository root.
 */
const main = 'android/app/src/main';
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Returns full names in file order, duplicates kept. A tag is matched only when android:name is
 * its first attribute.
 */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]!);
}

/** Android's runtime ("dangerous") permissions: each needs the driver's consent. */
const dangerous = new Set(
  [
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`),
);

/** The packages the app's code imports that carry a native Android part. */
function nativePackagesImported(): string[] {
  // Walks src without its test files, then keeps the imported packages that have an android folder
  // in node_modules. The packages must therefore be installed, or they drop out of the result.
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only single-quoted "from" clauses count, and the quote must close right after the
        // package name, so a path inside a package does not match.
        for (const m of read(path).matchAll(/from '((?:@capacitor\/[a-z-]+)|(?:capacitor-[a-z-]+))'/g))
          found.add(m[1]!);
      }
    }
  };
  walk('src');
  return [...found].filter((name) => existsSync(`node_modules/${name}/android`)).sort();
}

describe('the Android project', () => {
  const manifest = read(`${main}/AndroidManifest.xml`);

  it('asks for exactly the permissions the app uses', () => {
    // Both lists are sorted because the order in the manifest does not matter. The comparison is
    // exact, so a missing, added or repeated permission fails.
    expect(permissions(manifest).sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ].sort(),
    );
  });

  it('gets no other runtime permission from a plugin either', () => {
    // Android merges plugin manifests into the app's, so a plugin could bring in a consent prompt
    // the app's own manifest never mentions. Permissions outside the runtime list are left to
    // pass.
    const allowed = new Set(permissions(manifest));
    const extra: string[] = [];
    for (const name of nativePackagesImported()) {
      const pluginManifest = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
      if (!existsSync(pluginManifest)) continue;
      for (const p of permissions(read(pluginManifest))) {
        if (dangerous.has(p) && !allowed.has(p)) extra.push(`${name}: ${p}`);
      }
    }
    expect(extra).toEqual([]);
  });

  it('includes every plugin the app imports', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const imported = nativePackagesImported();
    // Proves that the scan found something; with an empty list the loop below would check nothing.
    expect(imported).toContain('@capacitor/local-notifications');
    for (const name of imported) {
      const project = name.replace('@capacitor/', 'capacitor-');
      expect(settings, name).toContain(`include ':${project}'`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });

  it('holds the reminder sound and small icon the notifications name', () => {
    const notifications = capacitorConfig.plugins?.LocalNotifications as { smallIcon: string; sound: string };
    // The configured sound includes its file extension; the small icon is a bare resource name, so
    // ".xml" is added to it below.
    const chime = readFileSync(`${main}/res/raw/${notifications.sound}`);
    expect(chime.subarray(0, 4).toString()).toBe('RIFF');
    expect(chime.subarray(8, 12).toString()).toBe('WAVE');
    // Data size divided by bytes per second, read at the offsets of a plain 44-byte WAV header.
    // For the generated chime that is 48510 / 44100 = 1.1 seconds.
    const seconds = chime.readUInt32LE(40) / chime.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(3);

    const icon = read(`${main}/res/drawable/${notifications.smallIcon}.xml`);
    expect(icon).toContain('<vector');
    const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    // Needed because every() is true for an empty list, so an icon with no colours would pass the
    // next check.
    expect(colours.length).toBeGreaterThan(0);
    // Android uses only the alpha of a small notification icon. Opaque white is accepted as
    // #FFFFFF or #FFFFFFFF; a translucent #80FFFFFF fails.
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c!))).toBe(true);
  });

  it('keeps the driver data out of every backup and phone-to-phone transfer', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${main}/res/xml/data_extraction_rules.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing block becomes empty text, which then fails the comparison of excluded domains
      // instead of throwing here.
      const block = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      const excluded = [...block.matchAll(/<exclude domain="([a-z_]+)"/g)].map((m) => m[1]).sort();
      // Both blocks must exclude all five domains. The expected list is in sorted order to match
      // the sorted matches.
      expect(excluded, kind).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(block, kind).not.toContain('<include');
    }
  });

  it('has the launcher icon, the splash and the app name', () => {
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const png = readFileSync(`${main}/res/mipmap-${density}/${name}.png`);
        // A PNG file starts with one non-text byte, then the letters "PNG", hence bytes 1 to 3.
        expect(png.subarray(1, 4).toString()).toBe('PNG');
      }
    }
    // Android 8 (API 26) and later take these adaptive icons; the PNG files above serve older
    // versions.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`${main}/res/mipmap-anydpi-v26/${name}.xml`)).toContain('@drawable/ic_launcher_foreground');
    }
    expect(existsSync(`${main}/res/drawable/splash.xml`)).toBe(true);
    expect(read(`${main}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });

  it('names the application in the web view user agent', () => {
    expect(capacitorConfig.android?.appendUserAgent).toMatch(/\bsa\.tolvan\.driver\b/);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  it('reports build 41 from local builds, as the web build does', () => {
    // Groovy's ?: supplies 41 when no tolvanVersionCode property is passed. This default and the
    // web build's number have to change together.
    expect(read('android/app/build.gradle')).toMatch(/findProperty\('tolvanVersionCode'\) \?: '41'/);
    expect(localBuildEnv.TOLVAN_WEB_BUILD_NUMBER).toBe('41');
  });

  it('answers the push channel with the calls the app makes', () => {
    const java = read(`${main}/java/sa/tolvan/driver/PushChannelPlugin.java`);
    const channel = read('src/platform/pushChannel.ts');
    // If the constant is not found, name is undefined and the annotation check below fails on the
    // text "undefined".
    const name = /pushChannelName = '([^']+)'/.exec(channel)?.[1];
    expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
    // The interface body runs to the first closing brace at the start of a line, and each method
    // is recognised by a name and an opening bracket beginning its line.
    const called = /interface NativePushPlugin \{([\s\S]*?)\n\}/.exec(channel)![1]!;
    const calledNames = [...called.matchAll(/^\s*([a-zA-Z]+)\(/gm)].map((m) => m[1]).sort();
    const nativeNames = [...java.matchAll(/@PluginMethod\s+public void ([a-zA-Z]+)\(/g)]
      .map((m) => m[1])
      .sort();
    expect(nativeNames).toEqual(calledNames);
    // The fixed list also catches a call added to or removed from both sides at once, so a new
    // call has to be entered here too.
    expect(nativeNames).toEqual(['buildNumber', 'downloadUpdate', 'registrationToken']);
    expect(read(`${main}/java/sa/tolvan/driver/MainActivity.java`)).toContain(
      'registerPlugin(PushChannelPlugin.class)',
    );
  });

  // Each row holds the Java class, the adapter's file, its interface and the constant with the
  // plugin's name. The checks follow the push channel test, without a fixed list of calls.
  it.each([
    ['SettingsPagesPlugin', 'src/platform/geolocation.ts', 'SettingsPagesPlugin', 'settingsPagesName'],
    ['PdfPrintPlugin', 'src/platform/share.ts', 'PdfPrintPlugin', 'pdfPrintName'],
  ])('%s answers the calls its adapter makes', (plugin, adapterFile, iface, nameConst) => {
    const java = read(`${main}/java/sa/tolvan/driver/${plugin}.java`);
    const adapter = read(adapterFile);
    const name = new RegExp(`${nameConst} = '([^']+)'`).exec(adapter)?.[1];
    expect(name).toMatch(/^sa\.tolvan\.driver\//);
    expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
    const called = new RegExp(`interface ${iface} \\{([\\s\\S]*?)\\n\\}`).exec(adapter)![1]!;
    const calledNames = [...called.matchAll(/^\s*([a-zA-Z]+)\(/gm)].map((m) => m[1]).sort();
    const nativeNames = [...java.matchAll(/@PluginMethod\s+public void ([a-zA-Z]+)\(/g)]
      .map((m) => m[1])
      .sort();
    // Two empty lists would be equal, so a pattern that stopped matching on both sides would pass
    // without this.
    expect(nativeNames.length).toBeGreaterThan(0);
    expect(nativeNames).toEqual(calledNames);
    // Capacitor does not discover plugins written inside the app itself; MainActivity has to
    // register them.
    expect(read(`${main}/java/sa/tolvan/driver/MainActivity.java`)).toContain(
      `registerPlugin(${plugin}.class)`,
    );
  });
});
