/*
 * Maps each screen name to a function that fetches its code on demand. Calling a loader starts a
 * dynamic import, and the promise resolves to the component class picked out of the loaded module.
 * buildRoutes takes the loaders of root and pushed screens from here by name, so the order of the
 * entries has no effect on the routes. Because the record is keyed by ScreenName, a screen added
 * to the table without a loader does not compile.
 */
import { Type } from '@angular/core';
import { ScreenName } from './screens';

/**
 * A function rather than a promise, so that nothing is fetched until it is called. The promise
 * rejects when the code cannot be fetched, and failureText knows the browsers' wording of that
 * error.
 */
export type Loader = () => Promise<Type<unknown>>;

/** The code of every named screen, loaded the first time it is opened. */
export const SCREEN_LOADERS: Record<ScreenName, Loader> = {
  // The paths are written out as literals so that the bundler can find each import and split it
  // into its own chunk; a path computed from the name would hide it. Folder and file carry the
  // screen's segment: ChangePasswordPage gives change-password.
  ChangePasswordPage: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  IntroPage: () => import('../pages/intro/intro.page').then((m) => m.IntroPage),
  // Also opened from a signed-in dialog, so it does not count as a signed-out screen.
  LicenceAgreementPage: () => import('../pages/licence-agreement/licence-agreement.page').then((m) => m.LicenceAgreementPage),
  PrivacyPolicyPage: () => import('../pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  ResetPasswordPage: () => import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  SignInPage: () => import('../pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  WaitingPage: () => import('../pages/waiting/waiting.page').then((m) => m.WaitingPage),
  WelcomePage: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage),
  // Listed in the administrator's menu only.
  BudgetPage: () => import('../pages/budget/budget.page').then((m) => m.BudgetPage),
  CustomerListPage: () => import('../pages/customer-list/customer-list.page').then((m) => m.CustomerListPage),
  // The administrator's dashboard; members have UserDashBoardPage. Back on either one asks about
  // leaving the app.
  DashBoardPage: () => import('../pages/dash-board/dash-board.page').then((m) => m.DashBoardPage),
  IncomeStatementPage: () => import('../pages/income-statement/income-statement.page').then((m) => m.IncomeStatementPage),
  SaleInvoiceOrReceiptPage: () =>
    import('../pages/sale-invoice-or-receipt/sale-invoice-or-receipt.page').then((m) => m.SaleInvoiceOrReceiptPage),
  SignatureModalPage: () => import('../pages/signature-modal/signature-modal.page').then((m) => m.SignatureModalPage),
  // The lone capital S is a word of its own under the segment rule, so the folder is delivery-s
  // and not deliverys.
  DeliverySPage: () => import('../pages/delivery-s/delivery-s.page').then((m) => m.DeliverySPage),
  FeedbackAndComplaintPage: () =>
    import('../pages/feedback-and-complaint/feedback-and-complaint.page').then((m) => m.FeedbackAndComplaintPage),
  // One screen for both roles: the menus call it "Profile" for the administrator and "Edit
  // Profile" for members.
  ProfilePage: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  UserDashBoardPage: () => import('../pages/user-dash-board/user-dash-board.page').then((m) => m.UserDashBoardPage),
  AddressModalPage: () => import('../pages/address-modal/address-modal.page').then((m) => m.AddressModalPage),
  BizTypeModalPage: () => import('../pages/biz-type-modal/biz-type-modal.page').then((m) => m.BizTypeModalPage),
  GetStartedPage: () => import('../pages/get-started/get-started.page').then((m) => m.GetStartedPage),
  PhoneNumberModalPage: () => import('../pages/phone-number-modal/phone-number-modal.page').then((m) => m.PhoneNumberModalPage),
  ExpensePage: () => import('../pages/expense/expense.page').then((m) => m.ExpensePage),
  ExpenseTypeModalPage: () => import('../pages/expense-type-modal/expense-type-modal.page').then((m) => m.ExpenseTypeModalPage),
  TransactionsPage: () => import('../pages/transactions/transactions.page').then((m) => m.TransactionsPage),
  TransactionDetailsViewModalPage: () =>
    import('../pages/transaction-details-view-modal/transaction-details-view-modal.page').then((m) => m.TransactionDetailsViewModalPage),
  // Ends in a separate "-s" for the same reason as delivery-s.
  OutstandingPaymentSPage: () => import('../pages/outstanding-payment-s/outstanding-payment-s.page').then((m) => m.OutstandingPaymentSPage),
  TeamPage: () => import('../pages/team/team.page').then((m) => m.TeamPage),
  EditTeamMemberModalPage: () =>
    import('../pages/edit-team-member-modal/edit-team-member-modal.page').then((m) => m.EditTeamMemberModalPage),
  AddTeamMemberModalPage: () => import('../pages/add-team-member-modal/add-team-member-modal.page').then((m) => m.AddTeamMemberModalPage),
  BranchPage: () => import('../pages/branch/branch.page').then((m) => m.BranchPage),
  BranchModalPage: () => import('../pages/branch-modal/branch-modal.page').then((m) => m.BranchModalPage),
  BranchPopoverPage: () => import('../pages/branch-popover/branch-popover.page').then((m) => m.BranchPopoverPage),
  SalesPage: () => import('../pages/sales/sales.page').then((m) => m.SalesPage),
  PaidSaleModalPage: () => import('../pages/paid-sale-modal/paid-sale-modal.page').then((m) => m.PaidSaleModalPage),
  TotalDiscountModalPage: () => import('../pages/total-discount-modal/total-discount-modal.page').then((m) => m.TotalDiscountModalPage),
  ShippingModalPage: () => import('../pages/shipping-modal/shipping-modal.page').then((m) => m.ShippingModalPage),
  SaveSaleModalPage: () => import('../pages/save-sale-modal/save-sale-modal.page').then((m) => m.SaveSaleModalPage),
  AddItemModalPage: () => import('../pages/add-item-modal/add-item-modal.page').then((m) => m.AddItemModalPage),
  DiscountModalPage: () => import('../pages/discount-modal/discount-modal.page').then((m) => m.DiscountModalPage),
  // PopOver has two capitals and so becomes pop-over, while the Popover of ItemPopoverPage stays
  // one word.
  ItemCategoryPopOverPage: () =>
    import('../pages/item-category-pop-over/item-category-pop-over.page').then((m) => m.ItemCategoryPopOverPage),
  ItemPopoverPage: () => import('../pages/item-popover/item-popover.page').then((m) => m.ItemPopoverPage),
  // Appears in both menus under the title "Product or Service".
  ItemsAndStockPage: () => import('../pages/items-and-stock/items-and-stock.page').then((m) => m.ItemsAndStockPage),
  ItemsAndStockModalPage: () => import('../pages/items-and-stock-modal/items-and-stock-modal.page').then((m) => m.ItemsAndStockModalPage),
  MyCategoryModalPage: () => import('../pages/my-category-modal/my-category-modal.page').then((m) => m.MyCategoryModalPage),
};
