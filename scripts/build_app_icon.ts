/**
 * Draws the app icon, the adaptive-icon foreground, the splash image and the
 * favicon from one SVG (app_icon_art.ts), rendered by Debian's Chromium. Run: npx tsx scripts/build_app_icon.ts
 */
import path from 'node:path';
import { launchChromium } from '../tools/browser';
import { iconSvg, splashSvg } from './app_icon_art';

const OUT = path.join(__dirname, '..', 'assets', 'images');

async function main() {
  const browser = await launchChromium();
  const render = async (markup: string, file: string, size: number, transparent: boolean) => {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup.replace('width="1024" height="1024"', `width="${size}" height="${size}"`)}</body></html>`,
    );
    await page.screenshot({ path: path.join(OUT, file), omitBackground: transparent });
    await page.close();
  };
  await render(iconSvg(true), 'icon.png', 1024, false);
  await render(iconSvg(false, 0.72), 'adaptive-icon.png', 1024, true);
  await render(splashSvg(), 'splash-icon.png', 512, true);
  await render(iconSvg(true), 'favicon.png', 48, false);
  await browser.close();
}

void main();
