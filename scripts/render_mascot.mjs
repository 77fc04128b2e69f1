// Renders assets/MivoMascot.svg to assets/MivoMascot.png (1024 × 1024, transparent)
// in headless Chromium. Run after changing the SVG: node scripts/render_mascot.mjs
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

/**
 * Two `dirname` calls climb from scripts/render_mascot.mjs to the project folder, so the script
 * works from any working directory.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const size = 1024;
const svg = await readFile(path.join(root, 'assets/MivoMascot.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The inline style makes the drawing fill 1024 × 1024 CSS pixels, whatever size the SVG itself
  // states.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `)}</body></html>`,
  );
  // `omitBackground` drops the browser's default white page, so the PNG keeps its transparency.
  await page.locator('svg').screenshot({ path: path.join(root, 'assets/MivoMascot.png'), omitBackground: true });
  console.log('wrote assets/MivoMascot.png');
} finally {
  // Runs after a failed render too, or the Chromium process could outlive it.
  await browser.close();
}
