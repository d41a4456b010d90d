// @vitest-environment node
// The Android and iOS projects as committed: their safety settings, read from the files themselves.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config as appConfig } from '../src/config';

/**
 * Taken from this file's own place, so the paths hold whatever folder the tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
/**
 * Only the opening tag is kept. If there is none, the empty string makes attr return undefined,
 * and the expectations on its values fail.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
/**
 * Gives the first match in the tag, or undefined when the attribute is absent. The name goes into
 * the pattern unescaped, so it must hold no special characters.
 */
const attr = (tag: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
const xmlResource = (ref: string | undefined, variant = 'main') => read(`android/app/src/${variant}/res/xml/${ref?.replace('@xml/', '')}.xml`);

/**
 * Imports the Capacitor settings afresh. The module registry is emptied first, since a second
 * import would otherwise return the settings already evaluated, and the demo flag has to be set
 * before the import for top-level code to see it.
 */
async function capacitorConfig(demo: boolean) {
  vi.resetModules();
  if (demo) vi.stubEnv('VEK_NATIVE_DEMO', '1');
  return (await import('../capacitor.config')).default;
}

// capacitorConfig(false) does not clear the flag itself, so a flag left by the demo test would
// carry over into the next one.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Capacitor settings', () => {
  it('a release build logs nothing, cannot be inspected, loads no outside host and serves itself over https', async () => {
    const c = await capacitorConfig(false);
    expect(c.loggingBehavior).toBe('none');
    expect(c.android?.webContentsDebuggingEnabled).toBe(false);
    expect(c.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(c.android?.allowMixedContent).toBe(false);
    expect(c.server?.androidScheme).toBe('https');
    // no live-reload address, no cleartext switch, no outside host allowed into the app's web view
    expect(c.server?.url).toBeUndefined();
    expect(c.server?.cleartext).toBeUndefined();
    // A missing list and an empty one both pass; one entry is enough to fail.
    expect(c.server?.allowNavigation ?? []).toEqual([]);
  });

  it('only the demo build turns the log and inspection on', async () => {
    const c = await capacitorConfig(true);
    expect([c.loggingBehavior, c.android?.webContentsDebuggingEnabled, c.ios?.webContentsDebuggingEnabled]).toEqual(['debug', true, true]);
  });

  it('both shells carry the app id, name and version of the app', async () => {
    const c = await capacitorConfig(false);
    const gradle = read('android/app/build.gradle');
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(c.appId);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(appConfig.appVersion);
    // The build number is written out here and again in the iOS check below, so raising it means
    // changing both projects and both expectations.
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe('281');
    // The iOS project can state a setting once per build configuration. The set folds equal lines
    // into one, so a single configuration that differs adds a second element and fails; no match
    // at all gives an empty set, which fails too.
    expect(new Set(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g))).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${c.appId};`]));
    expect(new Set(pbx.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(new Set([`MARKETING_VERSION = ${appConfig.appVersion};`]));
    expect(new Set(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(new Set(['CURRENT_PROJECT_VERSION = 281;']));
    expect(read(`${ANDROID_MAIN}/res/values/strings.xml`)).toContain(`<string name="app_name">${c.appName}</string>`);
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${c.appName}</string>`));
  });
});

describe('Android project', () => {
  it('keeps the app data out of every backup and every move to a new phone', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // The lists are compared as arrays, so the XML must name the domains in this order, in both
    // rule files.
    const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external'];
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string and so an empty list, which fails below with the
      // section's name as the message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(
        [...body.matchAll(/<exclude domain="(\w+)" path="\."/g)].map((m) => m[1]),
        section,
      ).toEqual(everyDomain);
      // In Android's backup rules an include narrows the backup to what it names, so the excludes
      // alone must decide.
      expect(body).not.toContain('<include');
    }
    // Android 11 and older read this file; from Android 12 on, the system uses the extraction
    // rules checked above.
    const old = xmlResource(attr(application, 'fullBackupContent'));
    expect([...old.matchAll(/<exclude domain="(\w+)" path="\."/g)].map((m) => m[1])).toEqual(everyDomain);
  });

  it('speaks https only; plain http only to localhost, and only in a debug build', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const ref = attr(application, 'networkSecurityConfig');
    const release = xmlResource(ref);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    // Certificates a user installs on the phone must not be trusted in a release build.
    expect(release).not.toContain('src="user"');
    const debug = xmlResource(ref, 'debug');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Collects the blocks that permit plain http, then the hosts inside them. The comparison is
    // exact, so a third host or another order fails.
    const open = [...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].map((m) => m[1]);
    expect(open.flatMap((body) => [...body.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]))).toEqual(['localhost', '127.0.0.1']);
  });

  it('is not debuggable by its manifest, stays upright and may hand packages to the installer', () => {
    // A manifest that leaves the attribute out passes as well; only an explicit true fails.
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    expect(attr(/<activity\b[^>]*>/.exec(manifest)?.[0] ?? '', 'screenOrientation')).toBe('portrait');
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it('keeps App Transport Security on, with plain http only for the demo on localhost', () => {
    // The dictionary holds nested ones, so its end is found by the UIViewController key that
    // follows it. Putting another key between them in the plist leaves this empty, and the next
    // expectation fails.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<key>UIViewController/.exec(plist)?.[1] ?? '';
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).not.toMatch(/NSAllowsArbitraryLoadsInWebContent|NSAllowsArbitraryLoadsForMedia/);
    // Picks the keys whose value is a dictionary: the list of exceptions itself and each host in
    // it. A second host would appear as a third entry.
    const exceptions = [...ats.matchAll(/<key>([^<]+)<\/key>\s*<dict>/g)].map((m) => m[1]);
    expect(exceptions).toEqual(['NSExceptionDomains', 'localhost']);
  });

  it('stays upright', () => {
    // The key is matched up to its closing tag, so a variant with a suffix such as ~ipad is not
    // looked at.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...orientations.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait']);
  });
});

/**
 * Runs while the file loads, because skipIf needs the result before any test starts. Without git
 * the status is null, and the group is skipped.
 */
const tracked = spawnSync('git', ['ls-files', 'android', 'ios'], { encoding: 'utf8', cwd: ROOT });

// The .git check matters when the sources lie inside some other repository: git would still
// succeed there, but its list would not be this project's.
describe.skipIf(tracked.status !== 0 || !existsSync(join(ROOT, '.git')))('committed native folders', () => {
  it('hold the projects but no build output, copied web build or generated settings', () => {
    const files = tracked.stdout.split('\n').filter(Boolean);
    expect(files).toContain(`${ANDROID_MAIN}/AndroidManifest.xml`);
    expect(files).toContain('ios/App/App.xcodeproj/project.pbxproj');
    const outputs = files.filter((f) =>
      /(^|\/)(build|\.gradle|Pods|DerivedData|xcuserdata)\/|assets\/public\/|App\/App\/public\/|capacitor\.config\.json$|capacitor\.plugins\.json$|\.(apk|aab|ipa|dex|class)$|local\.properties$/.test(
        f,
      ),
    );
    // Placeholder files may be committed inside a build folder: android/app/build/.npmkeep matches
    // the pattern above but is let through here.
    expect(outputs.filter((f) => !f.endsWith('/build/.npmkeep'))).toEqual([]);
  });
});
