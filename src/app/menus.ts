/*
 * Holds the content of the two side menus as plain data. Small lists of entries, one set per role,
 * are put together by one helper into headed sections and published by menu id. The entries name
 * screens and do not open them, so nothing here depends on navigation.
 */
import { ScreenName } from './screens';

export interface MenuEntry {
  title: string;
  /**
   * Typed by the screen table, so a misspelt name does not compile; that the screen is a root is
   * checked only by the menu tests.
   */
  page: ScreenName;
  /**
   * Must be a name that registerShellIcons registers.
   */
  icon: string;
}

export interface MenuSection {
  /**
   * Left out for the first group, which stands without a title.
   */
  heading?: string;
  entries: readonly MenuEntry[];
}

/**
 * The same ids are passed to the menu controller by MenuRules.
 */
export type MenuId = 'adminMenu' | 'userMenu';

export const homeMenu: readonly MenuEntry[] = [
  { title: 'Overview', page: 'DashBoardPage', icon: 'home' },
  { title: 'FeedBack & Complaint', page: 'FeedbackAndComplaintPage', icon: 'information-circle' },
];
export const transactionMenu: readonly MenuEntry[] = [
  { title: 'Add Sale', page: 'SalesPage', icon: 'add-circle' },
  { title: 'Add Expense', page: 'ExpensePage', icon: 'add-circle' },
  { title: 'Add Budget', page: 'BudgetPage', icon: 'calculator' },
];
export const reportMenu: readonly MenuEntry[] = [
  { title: 'All Transactions', page: 'TransactionsPage', icon: 'paper' },
  { title: 'Product or Service', page: 'ItemsAndStockPage', icon: 'basket' },
  { title: 'Customers', page: 'CustomerListPage', icon: 'contacts' },
  { title: 'Deliveries', page: 'DeliverySPage', icon: 'cube' },
  { title: 'Outstanding Payments', page: 'OutstandingPaymentSPage', icon: 'folder-open' },
  { title: 'Mini Statement', page: 'IncomeStatementPage', icon: 'copy' },
];
export const settingsMenu: readonly MenuEntry[] = [
  { title: 'Branches', page: 'BranchPage', icon: 'home' },
  { title: 'Team Members', page: 'TeamPage', icon: 'person-add' },
  { title: 'Profile', page: 'ProfilePage', icon: 'options' },
];

/**
 * The member's lists are written out separately, so a change to a shared entry has to be made in
 * both sets.
 */
export const homeMenuUser: readonly MenuEntry[] = [
  { title: 'Dashboard', page: 'UserDashBoardPage', icon: 'home' },
  { title: 'FeedBack & Complaint', page: 'FeedbackAndComplaintPage', icon: 'information-circle' },
];
export const transactionMenuUser: readonly MenuEntry[] = [
  { title: 'Add Sale', page: 'SalesPage', icon: 'add-circle' },
  { title: 'Add Expense', page: 'ExpensePage', icon: 'add-circle' },
];
export const reportMenuUser: readonly MenuEntry[] = [
  { title: 'Product or Service', page: 'ItemsAndStockPage', icon: 'basket' },
  { title: 'Customers', page: 'CustomerListPage', icon: 'contacts' },
  { title: 'Deliveries', page: 'DeliverySPage', icon: 'cube' },
  { title: 'Outstanding Payments', page: 'OutstandingPaymentSPage', icon: 'folder-open' },
];
export const settingsMenuUser: readonly MenuEntry[] = [{ title: 'Edit Profile', page: 'ProfilePage', icon: 'options' }];

/**
 * Gives both roles the same headings in the same order; only the entries differ.
 */
function sections(
  home: readonly MenuEntry[],
  txn: readonly MenuEntry[],
  report: readonly MenuEntry[],
  settings: readonly MenuEntry[],
): MenuSection[] {
  return [
    { entries: home },
    { heading: 'Add Transaction', entries: txn },
    { heading: 'Reports', entries: report },
    { heading: 'Settings', entries: settings },
  ];
}

export const MENUS: Record<MenuId, MenuSection[]> = {
  adminMenu: sections(homeMenu, transactionMenu, reportMenu, settingsMenu),
  userMenu: sections(homeMenuUser, transactionMenuUser, reportMenuUser, settingsMenuUser),
};

/**
 * Has no page, so it is kept apart from the entries.
 */
export const LOG_OUT = { title: 'Log Out', icon: 'log-out' };
