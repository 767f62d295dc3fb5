/**
 * Supplies the wording of the onboarding slides and of the two alerts their page raises.
 * `GetStartedPage` exposes the first object to its template and reads the others when it builds an
 * alert.
 */
export const GET_STARTED_TEXTS = {
  welcome: 'Welcome',
  weAre: 'We are Tallora!',
  pitch:
    "Nigeria's 100% cloud-based financial solution. This is a simple solution to manage your business transactions, on the Go with your mobile phone. With Tallora you are always updated on your financial position.",
  complete: 'Complete your profile and open a world of easy book keeping',
  letsGo: "LET'S GO",
  next: 'NEXT',
  back: 'BACK',
  done: 'DONE',
  edit: 'EDIT',
  goToDash: 'GO TO YOUR DASHBOARD',

  typeAsk: 'In what industry is your Business?',
  typeHave: 'Your Business Type',
  typeLink: 'Tap to enter Your Business Type',

  addressAsk: 'What is your Business Address?',
  addressHave: 'Your Business Address',
  addressLink: 'Tap to enter Your Business Address',
  street: 'Street:',
  city: 'City:',
  state: 'State:',
  country: 'Country:',

  phoneAsk: 'What is your Mobile Phone Number?',
  phoneHave: 'Your Mobile Phone Number',
  phoneLink: 'Tap to enter your Phone Number',
  phoneNotePublic: "Don't worry, we'll never display it publicly.",
  phoneNoteVerified: 'Note that the phone number will be verified.',

  summary: 'Your Profile Details',
  summaryType: 'Business Type',
  summaryAddress: 'Business Address',
  summaryPhone: 'Mobile Phone Number',
} as const;

/**
 * `input` is not shown to the user: it names the alert's field and is also the key under which the
 * handler finds the typed text, so both uses must share this constant.
 */
export const OTHERS_PROMPT = {
  header: 'Enter your type of Business?',
  input: 'bType',
  placeholder: 'Type of Business',
  cancel: 'Cancel',
  submit: 'Submit',
} as const;

/**
 * Shown when the update call itself fails; Retry sends the current values again. A failure after
 * the profile is stored goes to `FailureAlert` instead.
 */
export const PROFILE_FAILED = {
  message: 'Profile Update - Failed!',
  cancel: 'Cancel',
  retry: 'Retry',
} as const;
