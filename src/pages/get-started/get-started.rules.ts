import { STREET_JOIN } from '../../models/company-profile';
import { NOT_IN_LIST, type BizTypePick } from '../biz-type-modal/biz-type-modal.rules';
import type { AddressResult } from '../address-modal/address-modal.rules';

/** What the slides hold; every value starts as the empty text. */
export interface OnboardingValues {
  bTypeSelected: string;
  street: string;
  city: string;
  state: string;
  country: string;
  phoneNumber: string;
}

export const EMPTY_VALUES: OnboardingValues = { bTypeSelected: '', street: '', city: '', state: '', country: '', phoneNumber: '' };

export type OnboardingDialog = 'bizType' | 'address' | 'phone';

/** The slide of each step, and the value whose emptiness makes arrival open its dialog. */
const STEPS: ReadonlyArray<{ slide: number; dialog: OnboardingDialog; value: keyof OnboardingValues }> = [
  { slide: 1, dialog: 'bizType', value: 'bTypeSelected' },
  { slide: 2, dialog: 'address', value: 'street' },
  { slide: 3, dialog: 'phone', value: 'phoneNumber' },
];

export const SLIDE_COUNT = 5;

/** The dialog that opens by itself on arriving at `slide`: only a step still empty opens one. */
export function dialogOnArrival(slide: number, v: OnboardingValues): OnboardingDialog | undefined {
  const step = STEPS.find((s) => s.slide === slide);
  return step && v[step.value] === '' ? step.dialog : undefined;
}

/** Only the summary slide takes the height of its content; it may be taller than the screen. */
export function fitsContent(slide: number): boolean {
  return slide === SLIDE_COUNT - 1;
}

/** Splits at the first separator; without one the whole text is the first line. */
export function splitStreet(street: string): { street1: string; street2: string } {
  const at = street.indexOf(STREET_JOIN);
  if (at < 0) return { street1: street, street2: '' };
  return { street1: street.slice(0, at), street2: street.slice(at + STREET_JOIN.length) };
}

/** The business-type dialog's result: nothing clears the type, "Not in the list" asks for one. */
export type BizTypeOutcome = { kind: 'set'; type: string } | { kind: 'prompt' };

export function bizTypeOutcome(result: BizTypePick | undefined | null): BizTypeOutcome {
  if (result === NOT_IN_LIST) return { kind: 'prompt' };
  if (typeof result !== 'string') return { kind: 'set', type: '' };
  return { kind: 'set', type: result };
}

/** The address dialog's result replaces the four values; nothing (cancelled) keeps them. */
export function withAddress(v: OnboardingValues, result: AddressResult | undefined | null): OnboardingValues {
  if (!result) return v;
  return { ...v, street: result.Street, city: result.City, state: result.State, country: result.Country };
}

/** The phone dialog's result: a number moves the slides on; the empty text or nothing clears it. */
export function phoneOutcome(result: string | undefined | null): { phoneNumber: string; moveOn: boolean } {
  const phoneNumber = typeof result === 'string' ? result : '';
  return { phoneNumber, moveOn: phoneNumber !== '' };
}

/** The values in the order the profile update takes them. */
export function updateArgs(v: OnboardingValues): [string, string, string, string, string, string] {
  return [v.bTypeSelected, v.phoneNumber, v.street, v.city, v.state, v.country];
}
