/** How a screen is opened: as the stack's root, pushed over it, or as an overlay. */
export type ScreenKind = 'root' | 'push' | 'modal' | 'popover';

/**
 * Who may see a screen the router shows: anyone (signed in or not), a signed-in user before the
 * profile has routed them, or a signed-in user of one role or of either ("team").
 */
export type Audience = 'anyone' | 'session' | 'admin' | 'member' | 'team';

export interface ScreenEntry {
  readonly name: string;
  readonly kind: ScreenKind;
  /** Set for the screens the router shows (roots and pushed screens); dialogs open over them. */
  readonly audience?: Audience;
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
  ['BranchPage', 'root', 'admin'],
  ['BranchModalPage', 'modal'],
  ['BranchPopoverPage', 'popover'],
  ['BudgetPage', 'root', 'admin'],
  ['ChangePasswordPage', 'root', 'member'],
  ['CustomerListPage', 'root', 'team'],
  ['DashBoardPage', 'root', 'admin'],
  ['DeliverySPage', 'root', 'team'],
  ['DiscountModalPage', 'modal'],
  ['EditTeamMemberModalPage', 'modal'],
  ['ExpensePage', 'root', 'team'],
  ['ExpenseTypeModalPage', 'modal'],
  ['FeedbackAndComplaintPage', 'root', 'team'],
  ['GetStartedPage', 'root', 'admin'],
  ['IncomeStatementPage', 'root', 'admin'],
  ['IntroPage', 'root', 'anyone'],
  ['ItemCategoryPopOverPage', 'popover'],
  ['ItemPopoverPage', 'popover'],
  ['ItemsAndStockPage', 'root', 'team'],
  ['ItemsAndStockModalPage', 'modal'],
  ['LicenceAgreementPage', 'push', 'anyone'],
  ['MyCategoryModalPage', 'modal'],
  ['OutstandingPaymentSPage', 'root', 'team'],
  ['PaidSaleModalPage', 'modal'],
  ['PhoneNumberModalPage', 'modal'],
  ['PrivacyPolicyPage', 'push', 'anyone'],
  ['ProfilePage', 'root', 'team'],
  ['RegisterPage', 'push', 'anyone'],
  ['ResetPasswordPage', 'push', 'anyone'],
  ['SaleInvoiceOrReceiptPage', 'push', 'team'],
  ['SalesPage', 'root', 'team'],
  ['SaveSaleModalPage', 'modal'],
  ['ShippingModalPage', 'modal'],
  ['SignInPage', 'push', 'anyone'],
  ['SignatureModalPage', 'modal'],
  ['TeamPage', 'root', 'admin'],
  ['TotalDiscountModalPage', 'modal'],
  ['TransactionDetailsViewModalPage', 'modal'],
  ['TransactionsPage', 'root', 'admin'],
  ['UserDashBoardPage', 'root', 'member'],
  ['WaitingPage', 'root', 'session'],
  ['WelcomePage', 'root', 'session'],
] as const satisfies ReadonlyArray<readonly [string, ScreenKind] | readonly [string, ScreenKind, Audience]>;

/** Every named screen of the app, in the order of their segments. */
export const SCREENS: readonly ScreenEntry[] = entries.map(([name, kind, audience]: readonly [string, ScreenKind, Audience?]) =>
  audience ? { name, kind, audience } : { name, kind },
);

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
