// How long the dashboard's Year view takes over a year of sales, and the set-up the dashboard's
// browser journeys share: a company with its administrator, members, records, and signing in.
import { format, getISOWeek } from 'date-fns';
import { signOut } from 'firebase/auth';
import { push, ref, set, update, type Database } from 'firebase/database';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/server';
import type { TestClient, TestServer } from '../server/testing';

export interface Person {
  email: string;
  fullName: string;
  password: string;
}

export interface Company {
  id: string;
  name: string;
  admin: TestClient;
}

const HEAD_OFFICE = 'Head Office';
export const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** A company as registration and a finished onboarding leave it; the client stays signed in as its administrator. */
export async function seedCompany(server: TestServer, admin: Person, name: string): Promise<Company> {
  const client = server.client();
  const { user } = await client.signUp(admin.email, admin.password);
  const today = dayText(new Date());
  const id = user.uid;
  const entry = { fullName: admin.fullName, email: admin.email, branch: HEAD_OFFICE, active: true, companyAdmin: true, createdUser: today, signedIn: today };
  await set(ref(client.db, `userProfile/${id}`), { ...entry, companyId: id, companyName: name });
  await set(ref(client.db, `companyProfile/${id}`), {
    companyName: name,
    companyAdmin: id,
    profileComplete: true,
    createdCompany: today,
    companyMembers: { [id]: entry },
    companyType: 'Retail',
    companyPhoneNumber: '08030000000',
    companyAddress: { street: '12 Broad Street ~ ', city: 'Lagos', state: 'Lagos', country: 'Nigeria' },
  });
  return { id, name, admin: client };
}

/**
 * A member who has already replaced the initial password. The entry is pushed as the member
 * dialog pushes it; where the server does not provision members yet, the set-up does what
 * provisioning promises (the account and the profile).
 */
export async function seedMember(server: TestServer, company: Company, member: Person): Promise<string> {
  const db = company.admin.db;
  const today = dayText(new Date());
  const entry = { fullName: member.fullName, email: member.email, branch: HEAD_OFFICE, active: true, companyAdmin: false, createdUser: today, signedIn: '', zigi: 'initial' };
  const key = push(ref(db, `companyProfile/${company.id}/companyMembers`)).key!;
  await set(ref(db, `companyProfile/${company.id}/companyMembers/${key}`), { ...entry, initialPassword: member.password });
  const c = server.client();
  try {
    await c.signIn(member.email, member.password);
  } catch {
    server.server.accounts.createAccount(key, member.email, member.password);
    await set(ref(db, `companyProfile/${company.id}/companyMembers/${key}/initialPassword`), null);
    await set(ref(db, `userProfile/${key}`), { ...entry, companyId: company.id, companyName: company.name });
    await c.signIn(member.email, member.password);
  }
  const uid = c.auth.currentUser!.uid;
  await update(ref(c.db, `userProfile/${uid}`), { zigi: 'changed' });
  await update(ref(c.db, `companyProfile/${company.id}/companyMembers/${uid}`), { zigi: 'changed' });
  await signOut(c.auth);
  await c.close();
  return uid;
}

export interface Amounts {
  TotalAmount: number;
  VAT?: number;
  ShippingFee?: number;
  UnPaidAmount?: number;
  IsPaid?: 'YES' | 'NO' | 'PARTIAL';
}

/** A stored sale or expense of `day`, with every field a saved record carries. */
export function recordOf(type: 'Sale' | 'Expense', day: Date, companyId: string, a: Amounts) {
  const unpaid = a.UnPaidAmount ?? 0;
  return {
    Type: type, ID: `${type === 'Sale' ? 'INV' : 'EXP'}${day.getTime()}`, Date: dayText(day), Year: format(day, 'yyyy'),
    Month: format(day, 'MM'), YearMonth: format(day, 'yyyy-MM'), Day: format(day, 'dd'), WeekDay: format(day, 'dd'),
    Week: String(getISOWeek(day)), Items: [{ index: 1, description: 'Rice', quantity: 1, unitPrice: a.TotalAmount }],
    SubTotal: a.TotalAmount, GlobalDiscount: 0, ShippingFee: a.ShippingFee ?? 0, VAT: a.VAT ?? 0, TotalAmount: a.TotalAmount,
    PaidAmount: a.TotalAmount - unpaid, UnPaidAmount: unpaid, PaymentMode: 'Cash', CustomerName: '', CustomerPhoneNumber: '',
    CustomerEmail: '', DeliveryDate: '', DeliveryAddress: '', IsPaid: a.IsPaid ?? 'YES', FullyPaid: (a.IsPaid ?? 'YES') === 'YES',
    InputerName: 'Seed', InputerEmail: 'seed@example.com', CompanyID: companyId, payments: [], branch: HEAD_OFFICE,
  };
}

/** Stores a record in the company's list of all transactions and in its sales or expenses; resolves with the second key. */
export async function store(db: Database, companyId: string, type: 'Sale' | 'Expense', day: Date, a: Amounts): Promise<string> {
  const rec = recordOf(type, day, companyId, a);
  await push(ref(db, `transactionsByCompany/${companyId}`), rec);
  const child = push(ref(db, `${type === 'Sale' ? 'salesByCompany' : 'expensesByCompany'}/${companyId}`), rec);
  await child;
  return child.key!;
}

/** Signs in through the introduction and the sign-in form; resolves once `landing` is the screen. */
export async function signInThroughApp(page: Page, origin: string, who: Person, landing: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
  await page.locator('ion-input[formcontrolname="email"] input').fill(who.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(who.password);
  await page.locator('page-sign-in ion-button[type="submit"]').click();
  await page.waitForURL((url) => url.pathname === `/${landing}`);
}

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
