/*
 * Saves expenses against the backend's rules and reads back what was stored. One company is
 * registered up front and shared by the tests, so records pile up: the first test counts from an
 * empty start, while the second compares with counts taken at its own beginning. Entries are
 * turned into values by expenseValues and stored by saveExpense, the same two steps the expense
 * page takes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../models/transaction';
import { Phone, registerCompany, useBackend } from '../../providers/backend/test-kit.test';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { expenseValues } from './expense.rules';
import { saveExpense } from './expense-save';

const backend = useBackend();
let admin: Phone;
let companyId: string;

beforeAll(async () => {
  admin = backend.phone();
  companyId = await registerCompany(admin, { email: 'ada@example.com', fullName: 'Ada Obi', password: 'adapass1' }, 'Ada Foods');
  // The profile is asked for here because the tests take userP() to be present.
  await admin.get(TeamProvider).getUserProfile();
});

/**
 * A path with nothing stored gives no records. The keys are kept because the first test compares
 * them too.
 */
const listOf = async (path: string) => Object.entries(((await admin.read(path)) ?? {}) as Record<string, TransactionRecord>);
const types = async () =>
  Object.values(((await admin.read('expenseCategories')) ?? {}) as Record<string, { expenseType: string }>).map((e) => e.expenseType);

/**
 * Hands the type on for the shared list only when newType is set, as the page does for a typed
 * one.
 */
function save(type: string, cost: string, quantity: string, newType: boolean) {
  const userP = admin.get(TeamProvider).userP()!;
  const values = expenseValues({ type, cost, quantity }, admin.get(DateFsProvider), {
    fullName: userP.fullName!,
    email: userP.email!,
    companyId,
  });
  return saveExpense(admin.get(TransactionsProvider), admin.get(ReportsProvider), values, newType ? type : undefined);
}

describe('saving an expense against the real rules', () => {
  it('stores the same record in both lists with the branch, and a typed type in the shared list, once per save', async () => {
    await save('Diesel', '250', '2', true);
    await save('Diesel', '-40', '1', true);
    await save('', '10', '3', false);
    await admin.whenStored(`expensesByCompany/${companyId}`, (v) => Object.keys(v ?? {}).length === 3);
    const all = await listOf(`transactionsByCompany/${companyId}`);
    const expenses = await listOf(`expensesByCompany/${companyId}`);
    // Compares the records without their keys, in the order read.
    expect(all.map(([, r]) => r)).toEqual(expenses.map(([, r]) => r));
    // Three expenses stored twice give six different keys: the two copies of one expense do not
    // share a key.
    expect(new Set([...all, ...expenses].map(([k]) => k)).size).toBe(6);
    // Totals are cost times quantity: 250 by 2 gives 500, -40 by 1 stays negative and 10 by 3
    // gives 30. An empty type is stored as an empty description.
    expect(expenses.map(([, r]) => [r.ID, r.TotalAmount, r.branch, (r.Items[0] as { description: string }).description])).toEqual([
      ['EXP300299', 500, 'Head Office', 'Diesel'],
      ['EXP300299', -40, 'Head Office', 'Diesel'],
      ['EXP300299', 30, 'Head Office', ''],
    ]);
    await admin.whenStored('expenseCategories', (v) => Object.keys(v ?? {}).length === 2);
    // A typed type equal to an existing one is added again, untrimmed.
    expect(await types()).toEqual(['Diesel', 'Diesel']);
  });

  it('rejects when the record is refused, and then stores neither copy nor the new type; a retry stores one of each', async () => {
    const before = (await listOf(`expensesByCompany/${companyId}`)).length;
    const typesBefore = await types();
    const userP = admin.get(TeamProvider).userP()!;
    const values = expenseValues({ type: 'Rent', cost: '5', quantity: '1' }, admin.get(DateFsProvider), {
      fullName: userP.fullName!,
      email: userP.email!,
      companyId,
    });
    // A copy is spoilt, so the good values remain for the retry.
    const refused = [...values] as typeof values;
    refused[2] = 'not a date at all'; // longer than a stored day may be
    await expect(saveExpense(admin.get(TransactionsProvider), admin.get(ReportsProvider), refused, 'Rent')).rejects.toThrow();
    // All three places are looked at, since a write that went through in part would show in just
    // one of them.
    expect((await listOf(`expensesByCompany/${companyId}`)).length).toBe(before);
    expect((await listOf(`transactionsByCompany/${companyId}`)).length).toBe(before);
    expect(await types()).toEqual(typesBefore);

    // Had the refused try left its type behind, Rent would now be listed twice.
    await saveExpense(admin.get(TransactionsProvider), admin.get(ReportsProvider), values, 'Rent');
    expect((await listOf(`expensesByCompany/${companyId}`)).length).toBe(before + 1);
    expect((await listOf(`transactionsByCompany/${companyId}`)).length).toBe(before + 1);
    expect(await types()).toEqual([...typesBefore, 'Rent']);
  });
});
