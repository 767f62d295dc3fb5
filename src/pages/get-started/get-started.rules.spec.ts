/*
 * Covers the pure rules behind the onboarding slides: which dialog opens on arrival, how the
 * stored street is split, and what each dialog's result does to the values held. Most checks are
 * tables of labelled rows that become one test each, so a new case usually needs only a new row.
 * The rules take plain values and return plain values, so neither the slider nor a dialog is
 * needed here.
 */
import { NOT_IN_LIST, type BizTypePick } from '../biz-type-modal/biz-type-modal.rules';
import {
  EMPTY_VALUES,
  SLIDE_COUNT,
  bizTypeOutcome,
  dialogOnArrival,
  fitsContent,
  phoneOutcome,
  splitStreet,
  updateArgs,
  withAddress,
  type OnboardingDialog,
  type OnboardingValues,
} from './get-started.rules';

/**
 * The street ends in the separator with nothing after it, which is the form an address with an
 * empty second line takes.
 */
const FILLED: OnboardingValues = {
  bTypeSelected: 'Retail',
  street: '12 Broad Street ~ ',
  city: 'Lagos Island',
  state: 'Lagos',
  country: 'Nigeria',
  phoneNumber: '+2348031234567',
};

describe('onboarding slides: which slide opens which dialog on arrival', () => {
  // Slides count from 0, and the check is for the exact empty text. A phone number of one blank
  // therefore counts as entered and opens nothing.
  const cases: Array<[string, number, OnboardingValues, OnboardingDialog | undefined]> = [
    ['welcome slide', 0, EMPTY_VALUES, undefined],
    ['type slide, no type', 1, EMPTY_VALUES, 'bizType'],
    ['address slide, no address', 2, EMPTY_VALUES, 'address'],
    ['phone slide, no number', 3, EMPTY_VALUES, 'phone'],
    ['summary slide, all empty', 4, EMPTY_VALUES, undefined],
    ['type slide, type chosen', 1, FILLED, undefined],
    ['address slide, address entered', 2, FILLED, undefined],
    ['phone slide, number entered', 3, FILLED, undefined],
    ['type slide, only other values filled', 1, { ...FILLED, bTypeSelected: '' }, 'bizType'],
    // Only the street decides: city, state and country alone are no address.
    ['address slide, street empty but city kept', 2, { ...FILLED, street: '' }, 'address'],
    ['address slide, street kept but city empty', 2, { ...FILLED, city: '' }, undefined],
    ['phone slide, number cleared', 3, { ...FILLED, phoneNumber: '' }, 'phone'],
    ['a blank number is a number', 3, { ...EMPTY_VALUES, phoneNumber: ' ' }, undefined],
  ];
  for (const [label, slide, values, want] of cases) {
    it(`${label}: ${want ?? 'none'}`, () => expect(dialogOnArrival(slide, values)).toBe(want));
  }

  // With 5 slides the indexes run from 0 to 4, so only index 4 fits its content; adding a slide
  // means changing `SLIDE_COUNT` and this list together.
  it('only the last slide takes the height of its content', () => {
    const fits = Array.from({ length: SLIDE_COUNT }, (_, i) => fitsContent(i));
    expect(fits).toEqual([false, false, false, false, true]);
  });
});

describe('onboarding slides: splitting the stored street for editing', () => {
  // The separator includes its blanks. In 'A ~ B ~ C' it is found at index 1 and is 3 characters
  // long, so the first line is 'A' and the second starts at index 4 as 'B ~ C'. Later separators
  // stay in the second line, so joining the two again gives back the same text.
  const cases: Array<[string, string, string, string]> = [
    ['two lines', '12 Broad Street ~ Block C', '12 Broad Street', 'Block C'],
    ['an empty second line', '12 Broad Street ~ ', '12 Broad Street', ''],
    ['no separator: all of it is the first line', '12 Broad Street', '12 Broad Street', ''],
    ['a tilde without its blanks is no separator', 'Flat 2~3', 'Flat 2~3', ''],
    ['split at the first separator only', 'A ~ B ~ C', 'A', 'B ~ C'],
    ['nothing stored yet', '', '', ''],
    ['an empty first line', ' ~ Block C', '', 'Block C'],
  ];
  for (const [label, street, street1, street2] of cases) {
    it(label, () => expect(splitStreet(street)).toEqual({ street1, street2 }));
  }
});

describe('onboarding slides: taking the dialogs’ results', () => {
  // The last entry is recognised by comparing with `NOT_IN_LIST`, not by its wording, so a company
  // type that happens to read the same is still taken as a type.
  const bizCases: Array<[string, BizTypePick | undefined | null, ReturnType<typeof bizTypeOutcome>]> = [
    ['a picked type', 'Retail', { kind: 'set', type: 'Retail' }],
    ['closed without a result clears the type', undefined, { kind: 'set', type: '' }],
    ['the last entry asks for a typed type', NOT_IN_LIST, { kind: 'prompt' }],
    ['a stored type reading "Not in the list" is a type', 'Not in the list', { kind: 'set', type: 'Not in the list' }],
    ['a stored type that only resembles the last entry is a type', 'Not in the List', { kind: 'set', type: 'Not in the List' }],
  ];
  for (const [label, result, want] of bizCases) {
    it(`business type: ${label}`, () => expect(bizTypeOutcome(result)).toEqual(want));
  }

  // The number is neither trimmed nor checked here; any text but the empty one is kept as it is
  // and moves the slides on.
  const phoneCases: Array<[string, string | undefined, string, boolean]> = [
    ['a number moves on', '+2348031234567', '+2348031234567', true],
    ['taken as typed', ' 0803 abc ', ' 0803 abc ', true],
    ['CANCEL (the empty text) clears and stays', '', '', false],
    ['closed by back (nothing) clears and stays', undefined, '', false],
  ];
  for (const [label, result, phoneNumber, moveOn] of phoneCases) {
    it(`phone: ${label}`, () => expect(phoneOutcome(result)).toEqual({ phoneNumber, moveOn }));
  }

  it('address: a result replaces the four values, nothing keeps the earlier address', () => {
    const result = { Street: '3 Oba Road ~ Ikeja', City: 'Ikeja', State: 'Lagos', Country: 'Nigeria' };
    // State and country are the same in both addresses, so only street and city are named as
    // changed; type and phone must come through untouched.
    expect(withAddress(FILLED, result)).toEqual({ ...FILLED, street: '3 Oba Road ~ Ikeja', city: 'Ikeja' });
    // `toBe` asks for the very same object: a cancelled address dialog changes nothing, whereas
    // closing the type or phone dialog clears its value.
    expect(withAddress(FILLED, undefined)).toBe(FILLED);
  });
});

describe('onboarding slides: the profile update', () => {
  it('takes type, phone, street, city, state, country in that order', () => {
    // The phone comes second here although `OnboardingValues` lists it last. All six are strings
    // and the page spreads them straight into the update call, so the compiler would not notice
    // two of them swapped.
    expect(updateArgs(FILLED)).toEqual(['Retail', '+2348031234567', '12 Broad Street ~ ', 'Lagos Island', 'Lagos', 'Nigeria']);
  });
});
