import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext } from 'expo/config';
import appConfig from '../app.config';
import { splashSvg } from './app_icon_art';

const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe("the web preview's page", () => {
  it('draws the splash the phones show, with nothing to fetch first: the splash image on white', () => {
    const splash = /<div id="splash" aria-hidden="true">([\s\S]*?)<\/div>/.exec(page);
    expect(splash?.[1]).toBe(splashSvg());
    expect(page).toMatch(/#splash \{[^}]*position: fixed;[^}]*background: #ffffff;/);
    expect(page).toMatch(/#splash svg \{\s*width: 160px;\s*height: 160px;/);
    // Its one script is its own, inline, after the splash: the watch of the app's script.
    expect(page).not.toMatch(/<script[^>]*\bsrc=|<img|<link/);
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<div id="splash"'));
    const plugins = appConfig({ config: {} } as ConfigContext).plugins ?? [];
    const phones = plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(phones?.[1]).toMatchObject({ imageWidth: 160, backgroundColor: '#FFFFFF' });
  });

  it('keeps the placeholders the export fills in, and the root the app draws into', () => {
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(page).toContain('<div id="root"></div>');
  });
});
