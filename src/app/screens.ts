/** How a screen is opened: as the stack's root, pushed over it, or as an overlay. */
export type ScreenKind = 'root' | 'push' | 'modal' | 'popover';

export interface ScreenEntry {
  readonly name: string;
  readonly kind: ScreenKind;
}

/** "DashBoardPage" -> "dash-board", "DeliverySPage" -> "delivery-s". */
export function segmentOf(name: string): string {
  const base = name.endsWith('Page') ? name.slice(0, -'Page'.length) : name;
  return base.replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
}

const entries = [
  ['AddItemModalPage', 'modal'],
  ['AddTeamMemberModalPage', 'modal'],
  ['AddressModalPage', 'modal'],
  ['BizTypeModalPage', 'modal'],
  ['BranchPage', 'root'],
  ['BranchModalPage', 'modal'],
  ['BranchPopoverPage', 'popover'],
  ['BudgetPage', 'root'],
  ['ChangePasswordPage', 'root'],
  ['CustomerListPage', 'root'],
  ['DashBoardPage', 'root'],
  ['DeliverySPage', 'root'],
  ['DiscountModalPage', 'modal'],
  ['EditTeamMemberModalPage', 'modal'],
  ['ExpensePage', 'root'],
  ['ExpenseTypeModalPage', 'modal'],
  ['FeedbackAndComplaintPage', 'root'],
  ['GetStartedPage', 'root'],
  ['IncomeStatementPage', 'root'],
  ['IntroPage', 'root'],
  ['ItemCategoryPopOverPage', 'popover'],
  ['ItemPopoverPage', 'popover'],
  ['ItemsAndStockPage', 'root'],
  ['ItemsAndStockModalPage', 'modal'],
  ['LicenceAgreementPage', 'push'],
  ['MyCategoryModalPage', 'modal'],
  ['OutstandingPaymentSPage', 'root'],
  ['PaidSaleModalPage', 'modal'],
  ['PhoneNumberModalPage', 'modal'],
  ['PrivacyPolicyPage', 'push'],
  ['ProfilePage', 'root'],
  ['RegisterPage', 'push'],
  ['ResetPasswordPage', 'push'],
  ['SaleInvoiceOrReceiptPage', 'push'],
  ['SalesPage', 'root'],
  ['SaveSaleModalPage', 'modal'],
  ['ShippingModalPage', 'modal'],
  ['SignInPage', 'push'],
  ['SignatureModalPage', 'modal'],
  ['TeamPage', 'root'],
  ['TotalDiscountModalPage', 'modal'],
  ['TransactionDetailsViewModalPage', 'modal'],
  ['TransactionsPage', 'root'],
  ['UserDashBoardPage', 'root'],
  ['WaitingPage', 'root'],
  ['WelcomePage', 'root'],
] as const satisfies ReadonlyArray<readonly [string, ScreenKind]>;

/** Every named screen of the app, in the order of their segments. */
export const SCREENS: readonly ScreenEntry[] = entries.map(([name, kind]) => ({ name, kind }));

export type ScreenName = (typeof entries)[number][0];

const byName = new Map(SCREENS.map((s) => [s.name, s]));
const bySegment = new Map(SCREENS.map((s) => [segmentOf(s.name), s]));

export function screen(name: string): ScreenEntry {
  const entry = byName.get(name);
  if (!entry) throw new Error(`Unknown screen ${name}`);
  return entry;
}

export function screenOfSegment(segment: string): ScreenEntry | undefined {
  return bySegment.get(segment);
}

/** Roots on which the back button offers to leave the app instead of going home. */
export const EXIT_ROOTS: ReadonlySet<string> = new Set([
  'DashBoardPage',
  'UserDashBoardPage',
  'IntroPage',
  'WelcomePage',
  'WaitingPage',
  'ChangePasswordPage',
  'GetStartedPage',
]);

/**
 * Screens a signed-out user sees (the waiting screen signs the user out as it opens). None of them
 * may open a side menu, which would still hold the previous user's entries.
 */
export const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([
  'IntroPage',
  'SignInPage',
  'RegisterPage',
  'ResetPasswordPage',
  'WaitingPage',
]);
