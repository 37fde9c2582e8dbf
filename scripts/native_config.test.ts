/**
 * Generates the native projects offline into a temporary folder and checks
 * what a release build would ship: permissions, orientation, plain HTTP
 * allowed to the service host alone, the app's language and its light theme.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const COPY = [
  'app.config.ts',
  'app_version.json',
  'package.json',
  'babel.config.js',
  'tsconfig.json',
  'index.ts',
  'plugins',
  'assets',
  'modules',
];

function prebuild(host: string | undefined): { dir: string; output: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruradezo-prebuild-'));
  for (const entry of COPY) {
    const from = path.join(ROOT, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.EXPO_PUBLIC_SERVICE_HOST;
  if (host) env.EXPO_PUBLIC_SERVICE_HOST = host;
  try {
    const output = execFileSync(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--no-install'],
      {
        cwd: dir,
        env,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return { dir, output };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/** The app's folder under ios/, named after the app. */
const iosAppDir = (dir: string) =>
  fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist'))) ?? '';

/** The value element that follows `<key>key</key>` in a property list, as written. */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const tag = rest.match(/^<(\w+)/)?.[1];
  if (!tag) return undefined;
  if (rest.startsWith(`<${tag}/>`)) return `<${tag}/>`;
  const end = rest.indexOf(`</${tag}>`);
  return rest.slice(0, end + tag.length + 3);
}

describe('native configuration (release)', () => {
  let dir: string;
  beforeAll(() => {
    dir = prebuild('api.ruradezo.test').dir;
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('asks Android for internet and network state only, in portrait', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    const granted = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
    ].map((match) => match[1]);
    expect(granted.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it('allows plain HTTP on Android to the service host alone', () => {
    const config = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    const domains = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
      (match) => match[1],
    );
    expect(domains).toEqual(['api.ruradezo.test']);
    expect(config).toMatch(/<domain-config cleartextTrafficPermitted="true">/);
    expect(config).toMatch(/includeSubdomains="false"/);
    // user-installed certificates are trusted by development builds only
    const base = config.slice(config.indexOf('<base-config'), config.indexOf('</base-config>'));
    expect(base).not.toMatch(/src="user"/);
    expect(config).toMatch(/<debug-overrides>\s*<trust-anchors>\s*<certificates src="user" \/>/);
  });

  it('names the app and keeps iOS to portrait-up with one ATS exception', () => {
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/<string name="app_name">RuradeZO<\/string>/);
    const plist = read(dir, `ios/${iosAppDir(dir)}/Info.plist`);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>RuradeZO<\/string>/);
    const ats = plist.slice(plist.indexOf('<key>NSAppTransportSecurity</key>'));
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).toMatch(
      /<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>api\.ruradezo\.test<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>\s*<key>NSIncludesSubdomains<\/key>\s*<false\/>\s*<\/dict>\s*<\/dict>/,
    );
    const orientations = plist.match(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )?.[1];
    expect(orientations?.match(/<string>[^<]+<\/string>/g)).toEqual([
      '<string>UIInterfaceOrientationPortrait</string>',
    ]);
  });

  it('declares Simplified Chinese as the one language to both platforms', () => {
    const plist = read(dir, `ios/${iosAppDir(dir)}/Info.plist`);
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('<string>zh-Hans</string>');
    expect(plistValue(plist, 'CFBundleLocalizations')).toMatch(
      /^<array>\s*<string>zh-Hans<\/string>\s*<\/array>$/,
    );
    const project = read(dir, `ios/${iosAppDir(dir)}.xcodeproj/project.pbxproj`);
    expect(project).toMatch(/developmentRegion = "zh-Hans";/);
    expect(project).toMatch(/knownRegions = \(\s*"zh-Hans",\s*Base,\s*\);/);

    const locales = read(dir, 'android/app/src/main/res/xml/locales_config.xml');
    expect([...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1])).toEqual([
      'zh-CN',
    ]);
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<application [^>]*android:localeConfig="@xml\/locales_config"/);
    expect(read(dir, 'android/app/build.gradle')).toMatch(
      /resourceConfigurations \+= \["b\+zh\+CN"\]/,
    );
  });

  it('keeps the light theme and dark bar icons from the first frame', () => {
    const plist = read(dir, `ios/${iosAppDir(dir)}/Info.plist`);
    expect(plistValue(plist, 'UIUserInterfaceStyle')).toBe('<string>Light</string>');
    expect(plistValue(plist, 'UIStatusBarStyle')).toBe(
      '<string>UIStatusBarStyleDarkContent</string>',
    );

    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
    const theme = styles.slice(styles.indexOf('<style name="AppTheme"'));
    const item = (name: string) =>
      theme.match(new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`))?.[1];
    expect(item('android:windowLightStatusBar')).toBe('true');
    expect(item('android:windowLightNavigationBar')).toBe('true');
    expect(item('android:enforceNavigationBarContrast')).toBe('false');
    expect(item('android:navigationBarColor')).toBe('@android:color/transparent');
  });

  it('refuses to generate the native app without a service host', () => {
    expect(() => prebuild(undefined)).toThrow(/EXPO_PUBLIC_SERVICE_HOST must be set/);
  }, 120_000);
});
