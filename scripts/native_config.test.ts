/**
 * Generates the native projects offline into a temporary folder and checks
 * what a release build would ship: permissions, orientation, and plain HTTP
 * allowed to the service host alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const COPY = [
  'app.config.ts',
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
    const plistDir = fs
      .readdirSync(path.join(dir, 'ios'))
      .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
    const plist = read(dir, `ios/${plistDir}/Info.plist`);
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

  it('refuses to generate the native app without a service host', () => {
    expect(() => prebuild(undefined)).toThrow(/EXPO_PUBLIC_SERVICE_HOST must be set/);
  }, 120_000);
});
