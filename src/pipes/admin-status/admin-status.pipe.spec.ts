import { AdminStatusPipe, adminStatus } from './admin-status.pipe';

describe('adminStatus', () => {
  const cases: Array<[unknown, 'Admin' | 'User']> = [
    ['true', 'Admin'],
    // Only that exact text: the flag itself, other spellings and padding are users.
    [true, 'User'],
    ['True', 'User'],
    [' true', 'User'],
    ['false', 'User'],
    [false, 'User'],
    ['', 'User'],
    [undefined, 'User'],
    [null, 'User'],
    [1, 'User'],
  ];
  for (const [value, want] of cases) {
    it(`${JSON.stringify(value) ?? 'undefined'} -> ${want}`, () => {
      expect(adminStatus(value)).toBe(want);
      expect(new AdminStatusPipe().transform(value)).toBe(want);
    });
  }
});
