// Companies, members and records made through the SDK, as the app itself would store them.
import { format, getISOWeek } from 'date-fns';
import { push, ref, set, update, type Database } from 'firebase/database';
import type { Page } from 'playwright-core';
import { newMember } from '../../server/rules/testing';
import type { TestClient, TestServer } from '../../server/testing';
import { atSegment } from './page';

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
export async function seedCompany(server: Pick<TestServer, 'client'>, admin: Person, name: string): Promise<Company> {
  const client = server.client();
  const { user } = await client.signUp(admin.email, admin.password);
  const today = dayText(new Date());
  const id = user.uid;
  const entry = {
    fullName: admin.fullName,
    email: admin.email,
    branch: HEAD_OFFICE,
    active: true,
    companyAdmin: true,
    createdUser: today,
    signedIn: today,
  };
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
 * A member written as the member dialog writes it; the server makes the account and profile.
 * With `changed`, the member has already replaced the initial password.
 */
export async function seedMember(server: TestServer, company: Company, member: Person, changed = true): Promise<string> {
  const db = company.admin.db;
  const today = dayText(new Date());
  const entry = {
    fullName: member.fullName,
    email: member.email,
    branch: HEAD_OFFICE,
    active: true,
    companyAdmin: false,
    createdUser: today,
    signedIn: '',
    zigi: 'initial',
  };
  const key = push(ref(db, `companyProfile/${company.id}/companyMembers`)).key!;
  await update(ref(db), newMember(company.id, key, entry, member.password));
  if (!changed) return key;
  const c = server.client();
  await c.signIn(member.email, member.password);
  await update(ref(c.db, `userProfile/${key}`), { zigi: 'changed' });
  await update(ref(c.db, `companyProfile/${company.id}/companyMembers/${key}`), { zigi: 'changed' });
  await c.close();
  return key;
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
    Type: type,
    ID: `${type === 'Sale' ? 'INV' : 'EXP'}${day.getTime()}`,
    Date: dayText(day),
    Year: format(day, 'yyyy'),
    Month: format(day, 'MM'),
    YearMonth: format(day, 'yyyy-MM'),
    Day: format(day, 'dd'),
    WeekDay: format(day, 'dd'),
    Week: String(getISOWeek(day)),
    Items: [{ index: 1, description: 'Rice', quantity: 1, unitPrice: a.TotalAmount }],
    SubTotal: a.TotalAmount,
    GlobalDiscount: 0,
    ShippingFee: a.ShippingFee ?? 0,
    VAT: a.VAT ?? 0,
    TotalAmount: a.TotalAmount,
    PaidAmount: a.TotalAmount - unpaid,
    UnPaidAmount: unpaid,
    PaymentMode: 'Cash',
    CustomerName: '',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: a.IsPaid ?? 'YES',
    FullyPaid: (a.IsPaid ?? 'YES') === 'YES',
    InputerName: 'Seed',
    InputerEmail: 'seed@example.com',
    CompanyID: companyId,
    payments: [],
    branch: HEAD_OFFICE,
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
  await page.waitForURL((url) => atSegment(url, landing));
}
