// How fast the app's first screen becomes usable on a slow phone, and how much script it costs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
import { startServerProcess } from './procs';

/**
 * An odd count gives the sorted times one middle element: `RUNS >> 1` is 2, the third of five.
 */
const RUNS = 5;

/**
 * The scripts the start page loads before anything runs: those it names, and every script they
 * import statically (an `import("…")` loads later, when its screen opens).
 */
export function initialScripts(wwwDir: string): string[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  // Only double-quoted names ending in `.js` match, so a `link` to a stylesheet is passed over
  // while one that preloads a script counts.
  const todo = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  while (todo.length > 0) {
    const file = todo.pop()!;
    // Scripts can import each other in a circle or share an import; skipping a known file ends the
    // loop and counts each once.
    if (found.has(file)) continue;
    found.add(file);
    const text = readFileSync(join(wwwDir, file), 'utf8');
    // The quote has to follow `from` or `import` directly, so `import("./a.js")` fails to match at
    // its bracket. The captured name loses its `./` and is read from `wwwDir`, whichever script
    // named it.
    for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) todo.push(m[1]);
  }
  return [...found];
}

export async function runAppStartBench(): Promise<void> {
  const wwwDir = 'www';
  const gz = initialScripts(wwwDir).reduce((sum, f) => sum + gzipSync(readFileSync(join(wwwDir, f)), { level: 9 }).length, 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const server = await startServerProcess(dataDir, wwwDir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context starts with an empty cache and storage, so no run profits from the one
      // before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Sign In' }).first().waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  console.log(`app start, phone size, 4x CPU slowdown: median ${times[RUNS >> 1]} ms to the first screen (runs: ${times.join(', ')} ms)`);
  console.log(
    `initial JavaScript: ${(gz / 1024).toFixed(1)} KiB gzip, ${initialScripts(wwwDir).length} files (those the page names and all they import statically)`,
  );
}
