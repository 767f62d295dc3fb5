/*
 * Tests the address dialog's pure rules: joining the street lines, building the result, filling
 * the starting values and deciding validity. The joining is also checked against splitStreet of
 * the get-started page, since a stored street is taken apart there and must survive being joined
 * again. No component is created; the form tests work on the bare form group.
 */
import { splitStreet } from '../get-started/get-started.rules';
import { addressResult, deliveryFormGroup, deliveryFormStart, joinStreet, type DeliveryFormValue } from './address-modal.rules';

/**
 * A valid form value; a test names just the fields it wants to differ.
 */
const form = (over: Partial<DeliveryFormValue> = {}): DeliveryFormValue => ({
  street1: '12 Broad Street',
  street2: 'Block C',
  city: 'Lagos Island',
  state: 'Lagos',
  country: 'Nigeria',
  ...over,
});

describe('address dialog: the street lines', () => {
  // Columns: title, first line, second line, stored text. In the last row the typed blanks add to
  // those of the separator, which leaves two blanks before the tilde and three after it.
  const cases: Array<[string, string | null | undefined, string | null | undefined, string]> = [
    ['both lines', '12 Broad Street', 'Block C', '12 Broad Street ~ Block C'],
    ['an empty second line keeps the separator and its trailing blank', '12 Broad Street', '', '12 Broad Street ~ '],
    ['an absent second line counts as empty', '12 Broad Street', null, '12 Broad Street ~ '],
    ['texts are not trimmed', ' 3 Oba Road ', '  ', ' 3 Oba Road  ~   '],
  ];
  for (const [label, s1, s2, want] of cases) {
    it(`${label}`, () => expect(joinStreet(s1, s2)).toBe(want));
  }

  // The first line is fixed and holds no separator, so splitting at the first one restores both
  // lines. "7 Allen Avenue ~ Flat 2 ~ rear" gives back "Flat 2 ~ rear" as the second line.
  const roundTrips: Array<[string, string]> = [
    ['two lines', 'Block C'],
    ['an empty second line', ''],
    ['a second line that itself holds the separator', 'Flat 2 ~ rear'],
    ['blanks around the lines', '  back  '],
  ];
  for (const [label, street2] of roundTrips) {
    it(`joined, split and joined again unchanged: ${label}`, () => {
      const stored = joinStreet('7 Allen Avenue', street2);
      const { street1, street2: again } = splitStreet(stored);
      expect([street1, again]).toEqual(['7 Allen Avenue', street2]);
      expect(joinStreet(street1, again)).toBe(stored);
    });
  }

  it('a first line holding the separator shifts text between the lines but keeps the stored text', () => {
    // The stored text is "Plot 4 ~ Gate 2 ~ Estate". The split falls at the first separator, so
    // "Gate 2" moves to the second line, yet joining again yields the same text.
    const stored = joinStreet('Plot 4 ~ Gate 2', 'Estate');
    const { street1, street2 } = splitStreet(stored);
    expect([street1, street2]).toEqual(['Plot 4', 'Gate 2 ~ Estate']);
    expect(joinStreet(street1, street2)).toBe(stored);
  });
});

describe('address dialog: result of SUBMIT', () => {
  it('hands back the joined street and the other lines as typed', () => {
    expect(addressResult(form({ city: ' Ikeja ', street2: '' }))).toEqual({
      Street: '12 Broad Street ~ ',
      City: ' Ikeja ',
      State: 'Lagos',
      Country: 'Nigeria',
    });
  });

  it('starts each field from its parameter, an absent one empty', () => {
    expect(deliveryFormStart({ Street1: 'A', City: 'Abuja' })).toEqual({
      street1: 'A',
      street2: '',
      city: 'Abuja',
      state: '',
      country: '',
    });
  });
});

describe('address dialog: which fields the form requires', () => {
  // One field is emptied at a time, so a failing row points to the control whose required rule
  // changed.
  const cases: Array<[string, Partial<DeliveryFormValue>, boolean]> = [
    ['all lines filled', {}, true],
    ['second street line empty', { street2: '' }, true],
    ['first street line empty', { street1: '' }, false],
    ['city empty', { city: '' }, false],
    ['state empty', { state: '' }, false],
    ['country empty', { country: '' }, false],
  ];
  for (const [label, over, valid] of cases) {
    it(`${label}: ${valid ? 'valid' : 'invalid'}`, () => {
      const f = deliveryFormGroup();
      f.setValue(form(over));
      expect(f.valid).toBe(valid);
    });
  }

  it('a form opened without parameters cannot be submitted', () => {
    const f = deliveryFormGroup();
    // The absent parameters become empty texts, which the required validators reject.
    f.setValue(deliveryFormStart({}));
    expect(f.valid).toBe(false);
  });
});
