// How long the dashboard's Year view takes over a year of sales, beside the same three queries
// made by a bare SDK client inside the same page (what the app cannot go below).
import { build } from 'esbuild';
import { signOut } from 'firebase/auth';
import { push, ref, update } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { recordOf, seedCompany, signInThroughApp, type Company } from '../e2e/support/seed';
import { createClient } from '../server/testing';
import { beside, median, startServerProcess } from './procs';

const SALES = 20_000;
const RUNS = 3;

async function floorScript(): Promise<string> {
  const out = await build({
    entryPoints: [resolve('bench/year-floor.page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

export async function runDashboardBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const server = await startServerProcess(dataDir, resolve('www'));
  const browser = await launchBrowser();
  let company: Company | undefined;
  try {
    const admin = { email: 'bench@example.com', fullName: 'Bench Admin', password: 'benchpass' };
    company = await seedCompany({ client: () => createClient(server.url) }, admin, 'Bench Stores');
    // Integral amounts spread over this year up to today, so the expected total is exact.
    const now = new Date();
    const start = new Date(now.getFullYear(), 0, 1);
    const span = Math.max(1, Math.round((now.getTime() - start.getTime()) / 86_400_000) + 1);
    let total = 0;
    for (let from = 0; from < SALES; from += 2_000) {
      const batch: Record<string, unknown> = {};
      for (let i = from; i < Math.min(SALES, from + 2_000); i++) {
        const day = new Date(start.getFullYear(), 0, 1 + (i % span));
        const amount = 100 + (i % 37) * 25;
        total += amount;
        batch[push(ref(company.admin.db, 'x')).key!] = recordOf('Sale', day, company.id, { TotalAmount: amount });
      }
      await update(ref(company.admin.db, `salesByCompany/${company.id}`), batch);
    }
    const want = '₦' + new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 }).format(total);

    const { page, context } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, admin, 'dash-board');
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('.kind', { hasText: 'Day' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf', timeout: 120_000 });
      const t0 = Date.now();
      await page.locator('.kind', { hasText: 'Year' }).click();
      await page.waitForFunction(
        (w) => document.querySelector('[data-test="total-sale"]')?.textContent?.trim() === w && !document.querySelector('ion-loading'),
        want,
        { polling: 'raf', timeout: 120_000 },
      );
      times.push(Date.now() - t0);
    }
    // Back to Day, so the app's own lists are closed while the floor runs.
    await page.locator('.kind', { hasText: 'Day' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf', timeout: 120_000 });
    await page.addScriptTag({ content: await floorScript() });
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const r = await page.evaluate(
        (a) => (globalThis as unknown as { yearFloor(a: object): Promise<{ ms: number; sales: number }> }).yearFloor(a),
        { email: admin.email, password: admin.password, companyId: company.id, year: String(now.getFullYear()) },
      );
      if (r.sales !== total) throw new Error(`the floor client saw sales of ${r.sales}, not ${total}`);
      floor.push(r.ms);
    }
    await context.close();
    console.log(
      `dashboard Year view over ${SALES.toLocaleString('en-US')} stored sales, phone size, server in its own process (median of ${RUNS}):`,
    );
    console.log(
      '  ' +
        beside('  Year button to the totals shown', median(times), 'ms', 'bare SDK client, same three queries, same page', median(floor)),
    );
    console.log(`    (app runs ${times.join(', ')} ms; floor runs ${floor.map((x) => x.toFixed(0)).join(', ')} ms)`);
  } finally {
    // A signed-in client keeps a token-refresh timer that would hold the process open for an hour.
    if (company) await signOut(company.admin.auth);
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
