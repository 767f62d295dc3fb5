// How long the dashboard's Year view takes over a year of sales, and the longest main-thread task
// meanwhile (nothing on the screen answers during one), beside the same three queries made by a bare
// SDK client inside the same page (what the app cannot go below); then how soon the shown totals
// follow a new sale and a payment.
import { build } from 'esbuild';
import { signOut } from 'firebase/auth';
import { push, ref, update } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { recordOf, seedCompany, signInThroughApp, type Company } from '../e2e/support/seed';
import type { Page } from 'playwright-core';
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
    // Sales of 345 spread over this year up to today, every tenth one owing 315:
    // SALES 6,900,000.00 and UNPAID 630,000.00.
    const now = new Date();
    const start = new Date(now.getFullYear(), 0, 1);
    const span = Math.max(1, Math.round((now.getTime() - start.getTime()) / 86_400_000) + 1);
    let total = 0;
    let firstSale = '';
    for (let from = 0; from < SALES; from += 2_000) {
      const batch: Record<string, unknown> = {};
      for (let i = from; i < Math.min(SALES, from + 2_000); i++) {
        const day = new Date(start.getFullYear(), 0, 1 + (i % span));
        const owes = i % 10 === 0 ? { UnPaidAmount: 315, IsPaid: 'PARTIAL' as const } : {};
        total += 345;
        const key = push(ref(company.admin.db, 'x')).key!;
        firstSale ||= key;
        batch[key] = recordOf('Sale', day, company.id, { TotalAmount: 345, ...owes });
      }
      await update(ref(company.admin.db, `salesByCompany/${company.id}`), batch);
    }
    const money = (n: number) => '₦' + new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(n);
    const want = { sale: money(total), unpaid: money((SALES / 10) * 315) };
    const showsTotals = (w: typeof want) =>
      page.waitForFunction(
        (w) =>
          document.querySelector('[data-test="total-sale"]')?.textContent?.trim() === w.sale &&
          document.querySelector('[data-test="total-unpaid"]')?.textContent?.trim() === w.unpaid &&
          !document.querySelector('ion-loading'),
        w,
        { polling: 'raf', timeout: 120_000 },
      );

    const { page, context } = await openPhone(browser, server.url);
    await signInThroughApp(page, server.url, admin, 'dash-board');
    const times: number[] = [];
    const tasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('.kind', { hasText: 'Day' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf', timeout: 120_000 });
      await watchLongTasks(page);
      const t0 = Date.now();
      await page.locator('.kind', { hasText: 'Year' }).click();
      await showsTotals(want);
      times.push(Date.now() - t0);
      tasks.push(await longestTask(page));
    }
    // Back to Day, so the app's own lists are closed while the floor runs.
    await page.locator('.kind', { hasText: 'Day' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { polling: 'raf', timeout: 120_000 });
    await page.addScriptTag({ content: await floorScript() });
    const floor: number[] = [];
    const floorTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await watchLongTasks(page);
      const r = await page.evaluate(
        (a) => (globalThis as unknown as { yearFloor(a: object): Promise<{ ms: number; sales: number }> }).yearFloor(a),
        { email: admin.email, password: admin.password, companyId: company.id, year: String(now.getFullYear()) },
      );
      if (r.sales !== total) throw new Error(`the floor client saw sales of ${r.sales}, not ${total}`);
      floor.push(r.ms);
      floorTasks.push(await longestTask(page));
    }
    // The Year view stays live over all of its pages: a new sale lands in the last, and the year's
    // first sale, paid in full, lies in the first.
    await page.locator('.kind', { hasText: 'Year' }).click();
    await showsTotals(want);
    let t0 = Date.now();
    const sales = ref(company.admin.db, `salesByCompany/${company.id}`);
    await push(sales, recordOf('Sale', now, company.id, { TotalAmount: 345, UnPaidAmount: 315, IsPaid: 'PARTIAL' }));
    await showsTotals({ sale: money(total + 345), unpaid: money((SALES / 10) * 315 + 315) });
    const newSale = Date.now() - t0;
    t0 = Date.now();
    await update(ref(company.admin.db, `salesByCompany/${company.id}/${firstSale}`), {
      PaidAmount: 345,
      UnPaidAmount: 0,
      IsPaid: 'YES',
      FullyPaid: true,
    });
    await showsTotals({ sale: money(total + 345), unpaid: money((SALES / 10) * 315) });
    const payment = Date.now() - t0;
    await context.close();
    console.log(
      `dashboard Year view over ${SALES.toLocaleString('en-US')} stored sales, phone size, server in its own process (median of ${RUNS}):`,
    );
    console.log(
      '  ' +
        beside('  Year button to the totals shown', median(times), 'ms', 'bare SDK client, same three queries, same page', median(floor)),
    );
    console.log(
      '  ' + beside('  longest main-thread task meanwhile', median(tasks), 'ms', "the bare client's longest task", median(floorTasks)),
    );
    console.log(`    (app runs ${times.join(', ')} ms; floor runs ${floor.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`    (app's longest tasks ${tasks.join(', ')} ms; floor's ${floorTasks.join(', ')} ms; 0: none of 50 ms or more)`);
    console.log(`    a new sale to the totals shown: ${newSale} ms; a payment of the year's first sale: ${payment} ms`);
  } finally {
    // A signed-in client keeps a token-refresh timer that would hold the process open for an hour.
    if (company) await signOut(company.admin.auth);
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Starts recording the page's long main-thread tasks (50 ms and more, as Chromium reports them). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { longTasks?: PerformanceObserver; longest?: number };
    w.longTasks?.disconnect();
    w.longest = 0;
    w.longTasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest ?? 0, e.duration);
    });
    w.longTasks.observe({ type: 'longtask' });
  });
}

/** The longest task since `watchLongTasks`, in ms; 0 when none reached 50 ms. */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // A task is reported after it ends: let one more frame pass first.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const w = globalThis as unknown as { longTasks: PerformanceObserver; longest: number };
    for (const e of w.longTasks.takeRecords()) w.longest = Math.max(w.longest, e.duration);
    w.longTasks.disconnect();
    return Math.round(w.longest);
  });
}
