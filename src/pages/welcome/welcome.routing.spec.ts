/*
 * Pins down the order in which welcomeRoute judges a signed-in user. The fixtures are one member,
 * one administrator and a company in two states; each case varies them slightly and names the one
 * outcome expected. Several cases fail more than one test at once, which shows which test has to
 * win.
 */
import type { CompanyProfile } from '../../models/company-profile';
import type { Delivered } from '../../models/keyed';
import type { UserProfile } from '../../models/user-profile';
import { WELCOME_NOTICES, WelcomeOutcome, welcomeRoute } from './welcome.routing';

/**
 * Active and still on the initial password, so with a complete company this member goes to
 * ChangePasswordPage. The cases that need another result override single fields.
 */
const member: Delivered<UserProfile> = {
  $key: 'm1',
  email: 'bola@shop.ng',
  fullName: 'Bola',
  branch: 'Head Office',
  companyId: 'c1',
  companyName: 'Ada Stores',
  active: true,
  companyAdmin: false,
  createdUser: '2027-01-01',
  signedIn: '',
  zigi: 'initial',
};
/**
 * Has no zigi, yet reaches DashBoardPage with a complete company, whereas a member without it must
 * change the password. The password state therefore counts for members only.
 */
const admin: Delivered<UserProfile> = { ...member, $key: 'c1', companyAdmin: true, zigi: undefined };
const complete: Delivered<CompanyProfile> = {
  $key: 'c1',
  companyName: 'Ada Stores',
  companyAdmin: 'c1',
  profileComplete: true,
  createdCompany: '2027-01-01',
};
const incomplete: Delivered<CompanyProfile> = { ...complete, profileComplete: false };
/**
 * A delivery for a record that does not exist: an object with a key and a null value, so a plain
 * test for undefined would not catch it.
 */
const missing = (key: string) => ({ $key: key, $value: null }) as Delivered<never>;
/**
 * Lets a case hold stored data that the model type forbids, such as active as the text 'true'.
 */
const loose = <T>(rec: object) => rec as Delivered<T>;

describe('where a signed-in user goes', () => {
  // Each entry is the label, the user, the company and the wanted outcome. An undefined record
  // stands for a load that gave nothing, as the welcome page passes on after a failure. The
  // disabled administrator also has an incomplete company, and the disabled member a missing one;
  // both must end at WaitingPage with 'disabled', so the active test has to run before any company
  // test.
  const cases: Array<[string, Delivered<UserProfile> | undefined, Delivered<CompanyProfile> | undefined, WelcomeOutcome]> = [
    [
      'a disabled administrator: the active test comes first',
      { ...admin, active: false },
      incomplete,
      { kind: 'root', root: 'WaitingPage', params: { reason: 'disabled' } },
    ],
    [
      'a profile without "active"',
      loose<UserProfile>({ ...member, active: undefined }),
      complete,
      { kind: 'root', root: 'WaitingPage', params: { reason: 'disabled' } },
    ],
    [
      '"active" stored as a text is not true',
      loose<UserProfile>({ ...member, active: 'true' }),
      complete,
      { kind: 'root', root: 'WaitingPage', params: { reason: 'disabled' } },
    ],
    ['an administrator of an incomplete company', admin, incomplete, { kind: 'root', root: 'GetStartedPage' }],
    [
      'an administrator of a company without "profileComplete"',
      admin,
      loose<CompanyProfile>({ ...complete, profileComplete: undefined }),
      { kind: 'root', root: 'GetStartedPage' },
    ],
    [
      'a member of an incomplete company',
      { ...member, zigi: 'changed' },
      incomplete,
      { kind: 'root', root: 'WaitingPage', params: { reason: 'company-incomplete' } },
    ],
    ['an administrator of a complete company', admin, complete, { kind: 'root', root: 'DashBoardPage' }],
    ['a member still on the initial password', member, complete, { kind: 'root', root: 'ChangePasswordPage' }],
    ['a member profile without "zigi"', { ...member, zigi: undefined }, complete, { kind: 'root', root: 'ChangePasswordPage' }],
    ['a member who has changed the password', { ...member, zigi: 'changed' }, complete, { kind: 'root', root: 'UserDashBoardPage' }],
    ['no profile delivered', undefined, complete, { kind: 'signed-out', notice: WELCOME_NOTICES.profileMissing }],
    ['a missing user profile', missing('m1'), complete, { kind: 'signed-out', notice: WELCOME_NOTICES.profileMissing }],
    ['a missing company profile', member, missing('c1'), { kind: 'signed-out', notice: WELCOME_NOTICES.companyMissing }],
    ['a company profile that did not load', admin, undefined, { kind: 'signed-out', notice: WELCOME_NOTICES.companyMissing }],
    [
      'a disabled member of a missing company still learns it is disabled',
      { ...member, active: false },
      missing('c1'),
      { kind: 'root', root: 'WaitingPage', params: { reason: 'disabled' } },
    ],
  ];
  for (const [label, user, company, want] of cases) {
    it(label, () => expect(welcomeRoute(user, company)).toEqual(want));
  }
});
