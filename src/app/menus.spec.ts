/*
 * Pins the content and order of both side menus and checks them against the screen table. Titles
 * and headings are compared as whole lists, so adding, renaming or moving an entry in the menus
 * means changing the lists here too.
 */
import { MENUS } from './menus';
import { SCREENS } from './screens';

/**
 * Flattens the sections in display order, dropping the headings.
 */
const titles = (id: 'adminMenu' | 'userMenu') => MENUS[id].flatMap((s) => s.entries.map((e) => e.title));

describe('side menus', () => {
  it('give the administrator every entry under its heading', () => {
    // The first section has no heading, hence the undefined in front.
    expect(MENUS.adminMenu.map((s) => s.heading)).toEqual([undefined, 'Add Transaction', 'Reports', 'Settings']);
    expect(titles('adminMenu')).toEqual([
      'Overview',
      'FeedBack & Complaint',
      'Add Sale',
      'Add Expense',
      'Add Budget',
      'All Transactions',
      'Product or Service',
      'Customers',
      'Deliveries',
      'Outstanding Payments',
      'Mini Statement',
      'Branches',
      'Team Members',
      'Profile',
    ]);
  });

  it('leave the admin-only entries out of the member menu', () => {
    expect(MENUS.userMenu.map((s) => s.heading)).toEqual([undefined, 'Add Transaction', 'Reports', 'Settings']);
    expect(titles('userMenu')).toEqual([
      'Dashboard',
      'FeedBack & Complaint',
      'Add Sale',
      'Add Expense',
      'Product or Service',
      'Customers',
      'Deliveries',
      'Outstanding Payments',
      'Edit Profile',
    ]);
  });

  it('open only root screens', () => {
    // Nav.setRoot throws for a screen of any other kind.
    const roots = new Set(SCREENS.filter((s) => s.kind === 'root').map((s) => s.name));
    for (const id of ['adminMenu', 'userMenu'] as const) {
      // The page name is passed as the message, so a failure names the wrong entry.
      for (const s of MENUS[id]) for (const e of s.entries) expect(roots.has(e.page), e.page).toBe(true);
    }
  });
});
