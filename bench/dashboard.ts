// How long the dashboard's Year view takes over a year of sales.
import { signOut } from 'firebase/auth';
import { push, ref, update } from 'firebase/database';
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/server';
import { recordOf, seedCompany, signInThroughApp, type Company } from '../e2e/support/seed';

const SALES = 20_000;
const RUNS = 3;

export async function runDashboardBench(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  let company: Company | undefined;
  try {
    const admin = { email: 'bench@example.com', fullName: 'Bench Admin', password: 'benchpass' };
    company = await seedCompany(server, admin, 'Bench Stores');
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
    const sales = page.locator('[data-test="total-sale"]');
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
    await sales.waitFor();
    await context.close();
    console.log(
      `dashboard Year view over ${SALES.toLocaleString('en-US')} stored sales, phone size: ` +
        `${times[0]} ms from the Year button to the totals shown (first), then ${times.slice(1).join(', ')} ms`,
    );
  } finally {
    // A signed-in client keeps a token-refresh timer that would hold the process open for an hour.
    if (company) await signOut(company.admin.auth);
    await browser.close();
    await server.close();
  }
}
