import { FormControl, FormGroup, Validators } from '@angular/forms';
import { STREET_JOIN } from '../../models/company-profile';
import { maxText, TEXT_LIMITS } from '../shared/entry-limits';

/** What the address dialog is opened with; any of them may be absent. */
export interface AddressParams {
  Street1?: string;
  Street2?: string;
  City?: string;
  State?: string;
  Country?: string;
}

/** What "SUBMIT" hands back: the two street lines already joined. */
export interface AddressResult {
  Street: string;
  City: string;
  State: string;
  Country: string;
}

export interface DeliveryFormValue {
  street1: string | null;
  street2: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
}

/** Both lines as one stored text; an empty second line still leaves the separator. */
export function joinStreet(street1: string | null | undefined, street2: string | null | undefined): string {
  return `${street1 ?? ''}${STREET_JOIN}${street2 ?? ''}`;
}

/** The form's starting values: an absent parameter leaves its field empty. */
export function deliveryFormStart(p: AddressParams): DeliveryFormValue {
  return {
    street1: p.Street1 ?? '',
    street2: p.Street2 ?? '',
    city: p.City ?? '',
    state: p.State ?? '',
    country: p.Country ?? '',
  };
}

/** Texts are handed back as typed, without trimming. */
export function addressResult(v: DeliveryFormValue): AddressResult {
  return {
    Street: joinStreet(v.street1, v.street2),
    City: v.city ?? '',
    State: v.state ?? '',
    Country: v.country ?? '',
  };
}

// The company's street is both street lines joined, so each line keeps to one line's limit.
const field = (required: boolean) =>
  new FormControl<string>('', required ? [Validators.required, maxText(TEXT_LIMITS.addressLine)] : [maxText(TEXT_LIMITS.addressLine)]);

/** Every line but the second street line is required; none is longer than the backend stores. */
export function deliveryFormGroup() {
  return new FormGroup({
    street1: field(true),
    street2: field(false),
    city: field(true),
    state: field(true),
    country: field(true),
  });
}
