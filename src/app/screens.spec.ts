/*
 * Guards the screen table and the set of signed-out screens. The first group checks the table's
 * size, order and kinds, and that names and segments convert both ways. The second fixes which
 * screens count as signed out and keeps them apart from the pages that the side menus open.
 */
import { MENUS } from './menus';
import { SCREENS, SIGNED_OUT_SCREENS, segmentOf, screenOfSegment } from './screens';

describe('screen table', () => {
  it('holds 46 screens in the alphabetical order of their segments', () => {
    const segments = SCREENS.map((s) => segmentOf(s.name));
    expect(SCREENS.length).toBe(46);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(segments).toEqual([...segments].sort());
    expect(new Set(segments).size).toBe(46);
  });

  it('counts each way of opening as the app uses it', () => {
    const count = (kind: string) => SCREENS.filter((s) => s.kind === kind).length;
    // 20 + 6 + 17 + 3 = 46, so no screen has a kind outside these four.
    expect([count('root'), count('push'), count('modal'), count('popover')]).toEqual([20, 6, 17, 3]);
  });

  const examples: Array<[string, string]> = [
    ['DashBoardPage', 'dash-board'],
    ['ItemCategoryPopOverPage', 'item-category-pop-over'],
    ['DeliverySPage', 'delivery-s'],
    ['OutstandingPaymentSPage', 'outstanding-payment-s'],
    ['SignInPage', 'sign-in'],
    ['TransactionDetailsViewModalPage', 'transaction-details-view-modal'],
  ];
  for (const [name, segment] of examples) {
    it(`segment of ${name} is ${segment}`, () => expect(segmentOf(name)).toBe(segment));
  }

  // The rule, restated independently: lower-case words split at capitals, joined by hyphens.
  for (const { name } of SCREENS) {
    it(`${name} follows the segment rule and is found by its segment`, () => {
      // DeliverySPage loses "Page", splits into "Delivery" and "S", and gives delivery-s.
      const words = name.replace(/Page$/, '').match(/[A-Z][a-z]*/g) ?? [];
      const segment = words.map((w) => w.toLowerCase()).join('-');
      expect(segmentOf(name)).toBe(segment);
      expect(segment).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(screenOfSegment(segment)?.name).toBe(name);
    });
  }
});

describe('signed-out screens', () => {
  // Pages of both menus together, without duplicates.
  const menuPages = new Set(Object.values(MENUS).flatMap((sections) => sections.flatMap((s) => s.entries.map((e) => e.page))));
  const cases: Array<[string, boolean]> = [
    ['IntroPage', true],
    ['SignInPage', true],
    ['RegisterPage', true],
    ['ResetPasswordPage', true],
    ['WaitingPage', true],
    // Signed in, before the home screens: their menus are off until a home screen enables one.
    ['WelcomePage', false],
    ['ChangePasswordPage', false],
    ['GetStartedPage', false],
    // Also opened from a signed-in dialog, whose screen keeps its menu.
    ['LicenceAgreementPage', false],
    ['PrivacyPolicyPage', false],
  ];
  for (const [name, signedOut] of cases) {
    it(`${name} ${signedOut ? 'is' : 'is not'} a signed-out screen`, () => expect(SIGNED_OUT_SCREENS.has(name)).toBe(signedOut));
  }

  it('are exactly those, and none is opened from a side menu', () => {
    // Five rows are true and each was found in the set above, so an equal size rules out extra
    // members.
    expect(SIGNED_OUT_SCREENS.size).toBe(cases.filter(([, out]) => out).length);
    for (const name of SIGNED_OUT_SCREENS) {
      expect(
        SCREENS.some((s) => s.name === name),
        name,
      ).toBe(true);
      // Nav switches both menus off on arriving at a signed-out screen, so a page opened from a
      // menu must not be one.
      expect(menuPages.has(name as never), name).toBe(false);
    }
  });
});
