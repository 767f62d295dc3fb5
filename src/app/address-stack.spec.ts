/*
 * Runs journeys through an `AddressStack` and checks both the addresses it hands out and those it
 * holds at the end. The table cases go through `walk`, which lets each opening arrive before the
 * next step. The tests after the table call the stack directly, for what `walk` cannot produce:
 * two openings pending at once, a dropped one, and an arrival that was neither planned nor on the
 * stack.
 */
import { AddressStack, Opening } from './address-stack';

/** One step of a journey: open a screen (and arrive there), or go back to a screen on the stack. */
type Step = [Opening, string] | ['back', number];

function walk(steps: Step[]): { opened: string[]; stack: readonly string[] } {
  const s = new AddressStack();
  const opened: string[] = [];
  for (const step of steps) {
    if (step[0] === 'back') {
      // The number is an index from the bottom, so with `/intro`, `/sign-in`, `/register` on the
      // stack, `['back', 1]` arrives at `/sign-in` and cuts off `/register`.
      s.arrived(s.addresses[step[1]]);
      continue;
    }
    const address = s.open(step[1], step[0]);
    opened.push(address);
    s.arrived(address);
  }
  // The stack is read only now because `arrived` replaces its array instead of changing it; a
  // reference taken earlier would be out of date.
  return { opened, stack: s.addresses };
}

describe('addresses on the navigation stack', () => {
  // Each case holds a label, the steps, the addresses handed out in order (a back step adds none)
  // and the final stack.
  const cases: Array<[string, Step[], string[], string[]]> = [
    [
      'the first screen of a name keeps its plain address',
      [
        ['root', 'intro'],
        ['push', 'sign-in'],
      ],
      ['/intro', '/sign-in'],
      ['/intro', '/sign-in'],
    ],
    [
      'sign-in, registration and sign-in again stack, each one new',
      [
        ['root', 'intro'],
        ['push', 'sign-in'],
        ['push', 'register'],
        ['push', 'sign-in'],
      ],
      ['/intro', '/sign-in', '/register', '/sign-in/1'],
      ['/intro', '/sign-in', '/register', '/sign-in/1'],
    ],
    [
      'a menu entry for the shown screen gives a new address',
      [
        ['root', 'sales'],
        ['root', 'sales'],
      ],
      ['/sales', '/sales/1'],
      ['/sales/1'],
    ],
    [
      'and the plain address comes free again after that',
      [
        ['root', 'sales'],
        ['root', 'sales'],
        ['root', 'sales'],
      ],
      ['/sales', '/sales/1', '/sales'],
      ['/sales'],
    ],
    [
      'a root whose screen is still below a pushed one is new, and clears the stack',
      [
        ['root', 'sales'],
        ['push', 'sale-invoice-or-receipt'],
        ['root', 'sales'],
      ],
      ['/sales', '/sale-invoice-or-receipt', '/sales/1'],
      ['/sales/1'],
    ],
    [
      'back removes the screens above the one it returns to',
      [
        ['root', 'intro'],
        ['push', 'sign-in'],
        ['push', 'register'],
        ['back', 1],
      ],
      ['/intro', '/sign-in', '/register'],
      ['/intro', '/sign-in'],
    ],
    [
      'a screen opened again after going back is new',
      [
        ['root', 'intro'],
        ['push', 'sign-in'],
        ['back', 0],
        ['push', 'sign-in'],
      ],
      ['/intro', '/sign-in', '/sign-in'],
      ['/intro', '/sign-in'],
    ],
  ];
  for (const [label, steps, opened, stack] of cases) {
    it(label, () => expect(walk(steps)).toEqual({ opened, stack }));
  }

  // With `/sales` shown, the first opening plans `/sales/1`. The second finds `/sales` taken and
  // counts on to `/sales/2`, though neither has arrived.
  it('never hands out an address that an opening on its way already holds', () => {
    const s = new AddressStack();
    s.arrived(s.open('sales', 'root'));
    const first = s.open('sales', 'root');
    const second = s.open('sales', 'root');
    expect(new Set(['/sales', first, second]).size).toBe(3);
  });

  // Had the dropped plan stayed, the second opening would get `/sign-in/1`. The arrival must match
  // its plan without `?x=1#top`, or it would count as a new root and wipe `/dash-board`.
  it('forgets a dropped opening, and takes a query or fragment as the same address', () => {
    const s = new AddressStack();
    s.arrived(s.open('dash-board', 'root'));
    const pushed = s.open('sign-in', 'push');
    s.dropped(pushed);
    expect(s.open('sign-in', 'push')).toBe('/sign-in');
    s.arrived('/sign-in?x=1#top');
    expect(s.addresses).toEqual(['/dash-board', '/sign-in']);
  });

  it('takes an arrival it did not plan (the first address, a reload) as a new root', () => {
    const s = new AddressStack();
    s.arrived(s.open('intro', 'root'));
    s.arrived('/welcome');
    expect(s.addresses).toEqual(['/welcome']);
  });
});
