// The committed native projects (android/, ios/) in step with package.json and capacitor.config.ts, and
// configured for what the app uses. `npx cap sync` runs first (offline: it needs no Android SDK, Xcode
// or CocoaPods), then the test reads what the sync wrote and what the projects declare. Whatever drifts
// is named; the fix is nearly always `npx cap sync` and a commit of android/ and ios/ (docs/native.md).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { beforeAll, describe, expect, it } from 'vitest';
import config from './capacitor.config';

/**
 * Paths and child processes start from this file's own folder, so the tests give the same result
 * whichever directory vitest is started in.
 */
const root = import.meta.dirname;
const ANDROID_APP = join(root, 'android', 'app');
const ANDROID_MAIN = join(ANDROID_APP, 'src', 'main');
const IOS_APP = join(root, 'ios', 'App', 'App');

const read = (...path: string[]): string => readFileSync(join(...path), 'utf8');
/**
 * Blocks until the process ends and reports through `status`, `stdout` and `stderr`: a command
 * that exits with an error does not throw, so each caller has to look at `status` itself. The
 * arguments go as an array, without a shell, so they need no quoting.
 */
const run = (cmd: string, args: string[]) =>
  spawnSync(cmd, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } });

type Plist = Record<string, unknown>;
const readPlist = (...path: string[]): Plist => plist.parse(read(...path)) as Plist;

/**
 * Attributes are looked up by this namespace URI, so the prefix a file binds to it does not
 * matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Gives the root element, and stops with the file's path when there is none, so that a broken file
 * is not taken for one that merely lacks a setting.
 */
function xml(...path: string[]): Element {
  const doc = new DOMParser().parseFromString(read(...path), 'text/xml');
  if (!doc.documentElement) throw new Error(`${path.join('/')} is not XML`);
  return doc.documentElement;
}
/**
 * Searches descendants at every depth, not just direct children, and copies the DOM's list into an
 * array so that `map` and `find` work on it.
 */
const elements = (e: Element, tag: string): Element[] => Array.from(e.getElementsByTagName(tag));
/**
 * An undefined element gives null instead of throwing, so a missing <application> shows up as a
 * failed comparison in the test that reads it.
 */
const attr = (e: Element | undefined, name: string): string | null =>
  e?.getAttributeNS(ANDROID_NS, name) ?? null;

/**
 * A null name means that the package does not declare that platform or, for iOS, that it has no
 * podspec. The plugin test accepts neither null.
 */
interface NativePlugin {
  pkg: string;
  android: string | null;
  iosPod: string | null;
}

/** The Capacitor plugins among package.json's dependencies, with the names the CLI gives them. */
function pluginsOfPackageJson(): NativePlugin[] {
  // Only `dependencies` count: a Capacitor package under devDependencies would not be expected in
  // the native projects.
  const pkg = JSON.parse(read(root, 'package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    // The dependency has to be installed: without its package.json in node_modules the read throws
    // and the calling test fails.
    const meta = JSON.parse(read(dir, 'package.json')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // An empty array drops the package from flatMap's result; this is how ordinary libraries such
    // as React fall out of the list.
    if (!meta.capacitor) return [];
    const podspec = readdirSync(dir).find((f) => f.endsWith('.podspec'));
    return [
      {
        pkg: name,
        android: meta.capacitor.android ? name.replace(/^@/, '').replace('/', '-') : null,
        iosPod: meta.capacitor.ios && podspec ? basename(podspec, '.podspec') : null,
      },
    ];
  });
}

/**
 * Set once in beforeAll and judged by the first test; the later ones read the files the sync
 * wrote.
 */
let sync: ReturnType<typeof run>;

// A web build that is already there is used as it stands; only a missing index.html starts a new
// one. The limit of two minutes covers the build and the sync together.
beforeAll(() => {
  // the sync copies the web build into the projects (their copies are not committed)
  if (!existsSync(join(root, config.webDir ?? 'dist', 'index.html'))) {
    const build = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error']);
    if (build.status !== 0) throw new Error(`the web build failed: ${build.stderr}`);
  }
  // A failed sync does not throw here: the first test reports its status with stderr as the
  // message.
  sync = run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync']);
}, 120_000);

describe('the native projects after `npx cap sync`', () => {
  it('the sync runs and leaves android/ and ios/ exactly as committed', () => {
    expect(sync.status, sync.stderr).toBe(0);
    // Prints one line for each changed or new file and nothing when all is committed. Ignored
    // files are not listed, so the copied web build does not count, but an uncommitted edit made
    // by hand does.
    const changed = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']);
    // Checked before stdout, because a git command that fails can leave stdout empty, which would
    // look like an unchanged tree.
    expect(changed.status, changed.stderr).toBe(0);
    expect(changed.stdout, 'run `npx cap sync` and commit android/ and ios/').toBe('');
  });

  it('has every Capacitor plugin of package.json in both projects, and no other', () => {
    const plugins = pluginsOfPackageJson();
    // Guards against an empty list, with which the loop below would check nothing and still pass.
    expect(plugins.map((p) => p.pkg)).toContain('@capacitor/local-notifications');
    const settings = read(root, 'android', 'capacitor.settings.gradle');
    const build = read(ANDROID_APP, 'capacitor.build.gradle');
    const podfile = read(root, 'ios', 'App', 'Podfile');
    for (const p of plugins) {
      expect(p.android, p.pkg).not.toBeNull();
      expect(p.iosPod, p.pkg).not.toBeNull();
      expect(settings, p.pkg).toContain(`include ':${p.android}'`);
      expect(settings, p.pkg).toContain(`new File('../node_modules/${p.pkg}/android')`);
      expect(build, p.pkg).toContain(`implementation project(':${p.android}')`);
      expect(podfile, p.pkg).toContain(`pod '${p.iosPod}', :path => '../../node_modules/${p.pkg}'`);
    }
    // The other direction: a project line left behind by a removed plugin is one name too many
    // here, which the loop above would not notice. Both sides are sorted, since order carries no
    // meaning.
    const inGradle = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(inGradle.sort()).toEqual(plugins.map((p) => p.android).sort());
    const inPodfile = [
      ...podfile.matchAll(/pod '(\w+)', :path => '\.\.\/\.\.\/node_modules\/(?!@capacitor\/ios')/g),
    ];
    expect(inPodfile.map((m) => m[1]).sort()).toEqual(plugins.map((p) => p.iosPod).sort());
    const registered = JSON.parse(read(ANDROID_MAIN, 'assets', 'capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(registered.map((r) => r.pkg).sort()).toEqual(plugins.map((p) => p.pkg).sort());
  });

  it('carries capacitor.config.ts as it stands into both projects', () => {
    // The round trip through JSON drops undefined properties, as writing the config to a file
    // does, so that both sides have the same form.
    const expected: unknown = JSON.parse(JSON.stringify(config));
    expect(JSON.parse(read(ANDROID_MAIN, 'assets', 'capacitor.config.json'))).toEqual(expected);
    // The iOS copy has one key more than the config, the list of plugin classes. It is taken out
    // before the comparison and checked by its length: one class for each plugin.
    const { packageClassList, ...ios } = JSON.parse(read(IOS_APP, 'capacitor.config.json')) as Plist;
    expect(ios).toEqual(expected);
    expect(packageClassList).toHaveLength(pluginsOfPackageJson().length);
  });
});

describe('the Android project', () => {
  // A describe body runs while vitest collects the tests, before beforeAll: this is the manifest
  // as it stood before the sync, and an unreadable one fails the whole file.
  const manifest = xml(ANDROID_MAIN, 'AndroidManifest.xml');
  const application = elements(manifest, 'application')[0];

  it('is the app: its id, its name', () => {
    const gradle = read(ANDROID_APP, 'build.gradle');
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = xml(ANDROID_MAIN, 'res', 'values', 'strings.xml');
    const appName = elements(strings, 'string').find((s) => s.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe(config.appName);
  });

  it('declares the permissions the app uses, and not the camera (the system camera needs none)', () => {
    const declared = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'])
      expect(declared).toContain(`android.permission.${p}`);
    expect(declared).not.toContain('android.permission.CAMERA');
  });

  it('backs nothing up and moves nothing to a new phone: the database key stays in this one', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(ANDROID_MAIN, 'res', 'xml', 'data_extraction_rules.xml');
    // Without any include, Android takes everything that is not excluded, so the exclusions
    // checked below decide alone.
    expect(elements(rules, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [s] = elements(rules, section);
      // When a section is missing, `s` is undefined and the lookup throws, so the test fails
      // rather than passing over it.
      const excluded = elements(s as Element, 'exclude').map((e) => e.getAttribute('domain'));
      for (const d of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(excluded, section).toContain(d);
      // The same domains in device-protected storage, except 'external', which has no such
      // counterpart.
      for (const d of ['root', 'file', 'database', 'sharedpref'])
        expect(excluded, section).toContain(`device_${d}`);
    }
  });

  it('allows plain HTTP to the ERP and trusts only the system’s certificate authorities', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBe('true');
    const net = xml(ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml');
    const [base] = elements(net, 'base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // An exact list over the whole file: a further entry such as src="user", in the base or in a
    // domain's own section, fails it.
    expect(elements(net, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
  });

  it('has every resource the manifest, the launcher icons and the notification settings name', () => {
    const res = join(ANDROID_MAIN, 'res');
    const folders = readdirSync(res);
    const exists = (ref: string): boolean => {
      const [type, name] = ref.replace(/^@/, '').split('/') as [string, string];
      // Colours and strings are entries inside the XML files of values folders, so the name is
      // searched in their text; the other types are files of their own.
      if (type === 'color' || type === 'string')
        return folders
          .filter((f) => f.startsWith('values'))
          .some((f) => readdirSync(join(res, f)).some((x) => read(res, f, x).includes(`name="${name}"`)));
      return folders
        .filter((f) => f === type || f.startsWith(`${type}-`))
        .some((f) => readdirSync(join(res, f)).some((x) => x.split('.')[0] === name));
    };
    const refs = new Set<string>();
    for (const file of [
      ['AndroidManifest.xml'],
      ['res', 'mipmap-anydpi-v26', 'ic_launcher.xml'],
      ['res', 'mipmap-anydpi-v26', 'ic_launcher_round.xml'],
    ])
      for (const m of read(ANDROID_MAIN, ...file).matchAll(/"@(xml|drawable|mipmap|color|string)\/(\w+)"/g))
        refs.add(`@${m[1]}/${m[2]}`);
    refs.add(`@drawable/${String(config.plugins?.LocalNotifications?.smallIcon)}`);
    // Shows that the pattern still finds references; with an empty set the loop would pass without
    // checking anything.
    expect(refs.size).toBeGreaterThan(8);
    for (const r of refs) expect(exists(r), r).toBe(true);
  });

  it('asks before registering for push, and keeps the customer’s Firebase file out of the repository', () => {
    // The order matters: Capacitor's activity builds its bridge in onCreate, with the plugins
    // registered by then.
    expect(read(ANDROID_MAIN, 'java', 'com', 'tandrel', 'mobile', 'MainActivity.java')).toMatch(
      /registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/,
    );
    const plugin = read(ANDROID_MAIN, 'java', 'com', 'tandrel', 'mobile', 'PushSetupPlugin.java');
    // The name is read from the TypeScript side and looked for in the Java side, so renaming only
    // one of them fails.
    const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(
      read(root, 'src', 'platform', 'push', 'pushSetup.ts'),
    )?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugin).toMatch(/@PluginMethod\s+public void status\(PluginCall call\)/);
    // the google-services Gradle plugin is applied only when the file is there
    expect(read(ANDROID_APP, 'build.gradle')).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // `git check-ignore -q` exits with 0 when the path is ignored and 1 when it is not; the file
    // itself need not exist.
    for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'])
      expect(run('git', ['check-ignore', '-q', file]).status, `${file} is ignored`).toBe(0);
  });
});

describe('the iOS project', () => {
  const info = readPlist(IOS_APP, 'Info.plist');
  const pbxproj = read(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

  it('is the app: its bundle id, its name', () => {
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([\w.]+);/g)].map((m) => m[1]);
    // Both settings in the project file have to carry the id; changing just one of them fails.
    expect(ids).toEqual([config.appId, config.appId]);
    expect(info['CFBundleDisplayName']).toBe(config.appName);
  });

  it.each([
    ['NSCameraUsageDescription'],
    ['NSPhotoLibraryUsageDescription'],
    ['NSPhotoLibraryAddUsageDescription'],
    ['NSLocalNetworkUsageDescription'],
  ])('tells the user why it asks: %s', (key) => {
    expect(typeof info[key]).toBe('string');
    expect(String(info[key]).length).toBeGreaterThan(20);
  });

  it('lets plain HTTP reach the ERP at an IP address and at the host name the customer sets', () => {
    const ats = info['NSAppTransportSecurity'] as Plist;
    expect(ats['NSAllowsLocalNetworking']).toBe(true);
    // beside NSAllowsLocalNetworking iOS ignores it: it would only look as if it allowed more
    expect(ats).not.toHaveProperty('NSAllowsArbitraryLoads');
    const domains = Object.entries(ats['NSExceptionDomains'] as Record<string, Plist>);
    // An empty list of domains would let the loop below pass without a check.
    expect(domains.length).toBeGreaterThan(0);
    for (const [, d] of domains) expect(d['NSExceptionAllowsInsecureHTTPLoads']).toBe(true);
  });

  it('signs with the push entitlement and hands the device token to the push plugin', () => {
    const entitlements = readPlist(IOS_APP, 'App.entitlements');
    expect(['development', 'production']).toContain(entitlements['aps-environment']);
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const delegate = read(IOS_APP, 'AppDelegate.swift');
    // Matched as text: posting the token has to be the method's first statement, with nothing but
    // whitespace before it.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('has the icon and the splash images its asset catalog names', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(IOS_APP, 'Assets.xcassets', set);
      const { images } = JSON.parse(read(dir, 'Contents.json')) as { images: { filename?: string }[] };
      expect(images.length).toBeGreaterThan(0);
      // An image slot without a file name passes: joined with '' the path is the folder itself,
      // which exists.
      for (const { filename } of images)
        expect(existsSync(join(dir, filename ?? '')), `${set}/${filename}`).toBe(true);
    }
  });
});
