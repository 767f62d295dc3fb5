/*
 * Checks `arrival` against a table of audiences and visitors, then checks the audiences in the
 * screen list itself. The last test joins the two, running every screen that has an audience
 * against every kind of visitor.
 */
import { Visitor, arrival } from './audience';
import { Audience, SCREENS, SIGNED_OUT_SCREENS, screen } from './screens';

describe('who may see a screen', () => {
  const nobody: Visitor = { signedIn: false };
  // Without a role, `session` screens still open, because `arrival` tests for them before it asks
  // for the role.
  const unrouted: Visitor = { signedIn: true };
  const admin: Visitor = { signedIn: true, role: 'admin' };
  const member: Visitor = { signedIn: true, role: 'member' };
  const cases: Array<[Audience, Visitor, ReturnType<typeof arrival>]> = [
    ['anyone', nobody, 'open'],
    ['anyone', member, 'open'],
    ['session', nobody, 'IntroPage'],
    ['session', unrouted, 'open'],
    ['session', admin, 'open'],
    ['team', nobody, 'IntroPage'],
    ['team', unrouted, 'WelcomePage'],
    ['team', admin, 'open'],
    ['team', member, 'open'],
    ['admin', nobody, 'IntroPage'],
    ['admin', unrouted, 'WelcomePage'],
    ['admin', admin, 'open'],
    ['admin', member, 'UserDashBoardPage'],
    ['member', nobody, 'IntroPage'],
    ['member', member, 'open'],
    ['member', admin, 'DashBoardPage'],
  ];
  for (const [audience, visitor, want] of cases) {
    it(`${audience} screen, visitor ${JSON.stringify(visitor)}: ${want}`, () => expect(arrival(audience, visitor)).toBe(want));
  }

  // The comparison works both ways: a root or push without an audience fails, and so does any
  // other kind with one. The guard treats a missing audience as `anyone`, so a forgotten one would
  // open the screen to all.
  it('every screen the router shows has an audience, and no dialog has one', () => {
    for (const s of SCREENS) expect(s.audience !== undefined).toBe(s.kind === 'root' || s.kind === 'push');
  });

  it("keeps the administrator's menu screens from members and the signed-out screens open to anyone", () => {
    for (const name of [
      'TeamPage',
      'TransactionsPage',
      'IncomeStatementPage',
      'BranchPage',
      'BudgetPage',
      'DashBoardPage',
      'GetStartedPage',
    ]) {
      expect(arrival(screen(name).audience!, member)).toBe('UserDashBoardPage');
    }
    for (const name of SIGNED_OUT_SCREENS) {
      if (name !== 'WaitingPage') expect(screen(name).audience).toBe('anyone');
    }
  });

  // The guard runs again for the root it sends a visitor to, so a root closed to that visitor
  // would send them on once more. A member at an `admin` screen goes to `UserDashBoardPage`, which
  // must then be open to members.
  it('sends a visitor only to a root that visitor may see', () => {
    for (const visitor of [nobody, unrouted, admin, member]) {
      for (const s of SCREENS.filter((e) => e.audience)) {
        const to = arrival(s.audience!, visitor);
        if (to !== 'open') expect(arrival(screen(to).audience!, visitor)).toBe('open');
      }
    }
  });
});
