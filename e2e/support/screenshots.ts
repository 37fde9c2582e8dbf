import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/**
 * Screenshots of one journey, numbered in the order taken:
 * e2e/artifacts/<suite>/<nn>-<name>.png.
 */
export function screenshots(suite: string) {
  const dir = path.join(ARTIFACTS, suite);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let count = 0;
  return async function shot(page: Page, name: string): Promise<string> {
    count += 1;
    const file = path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };
}
