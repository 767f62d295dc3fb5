/*
 * Pins the rule that chooses what a back press does. Rows of label, state and expected action are
 * gathered first, then a loop turns each row into one test of backAction. Rows in which several
 * conditions hold at once fix the order of precedence: overlay, side menu, pop, and only then the
 * root's name.
 */
import { BackAction, BackState, backAction } from './back-button';

describe('back button rule', () => {
  const cases: Array<[string, BackState, BackAction]> = [
    ['a dialog over a menu screen', { overlayOpen: true, canGoBack: false, root: 'SalesPage' }, 'close-overlay'],
    ['a dialog over a pushed screen', { overlayOpen: true, canGoBack: true, root: undefined }, 'close-overlay'],
    ['the exit alert itself', { overlayOpen: true, canGoBack: false, root: 'DashBoardPage' }, 'close-overlay'],
    ['the side menu over a menu screen', { overlayOpen: false, menuOpen: true, canGoBack: false, root: 'SalesPage' }, 'close-menu'],
    ['the side menu over the dashboard', { overlayOpen: false, menuOpen: true, canGoBack: false, root: 'DashBoardPage' }, 'close-menu'],
    ['the side menu over a pushed screen', { overlayOpen: false, menuOpen: true, canGoBack: true, root: undefined }, 'close-menu'],
    ['a dialog opened from the side menu', { overlayOpen: true, menuOpen: true, canGoBack: false, root: 'SalesPage' }, 'close-overlay'],
    ['sign-in pushed on the intro', { overlayOpen: false, canGoBack: true, root: undefined }, 'pop'],
    ['a menu screen as root', { overlayOpen: false, canGoBack: false, root: 'SalesPage' }, 'go-home'],
    ['the branch list as root', { overlayOpen: false, canGoBack: false, root: 'BranchPage' }, 'go-home'],
    ['no root yet', { overlayOpen: false, canGoBack: false, root: undefined }, 'exit-alert'],
  ];
  // Roots from which back asks about leaving the app instead of going home. The rows must be added
  // before the loop below, which registers the tests.
  for (const root of [
    'DashBoardPage',
    'UserDashBoardPage',
    'IntroPage',
    'WelcomePage',
    'WaitingPage',
    'ChangePasswordPage',
    'GetStartedPage',
  ]) {
    cases.push([`${root} as root`, { overlayOpen: false, canGoBack: false, root }, 'exit-alert']);
  }
  // The expected action is part of the test's name, so a failure shows the rule that broke.
  for (const [label, state, want] of cases) {
    it(`${label}: ${want}`, () => expect(backAction(state)).toBe(want));
  }
});
