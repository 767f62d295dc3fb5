/**
 * The fixed wording of the phone number dialog, readonly to the compiler through `as const`.
 */
export const PHONE_TEXTS = {
  heading: 'Enter Your Mobile Phone Number',
  placeholder: '+2348012345678',
  hint: 'Enter your Mobile Phone Number in the format',
  format: '"+AreaCode & PhoneNumber"',
  example: 'e.g +2348031234567',
  submit: 'SUBMIT',
  cancel: 'CANCEL',
} as const;
