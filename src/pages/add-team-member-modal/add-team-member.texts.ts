/*
 * Holds the wording of the member dialog, its validation messages and the time limit of its
 * waiting overlay.
 */
import { PASSWORD_TOO_SHORT } from '../sign-in/form-rules';

/**
 * The text under creating ends in a blank because creatingText appends the name directly.
 */
export const ADD_MEMBER_TEXTS = {
  title: 'Create Team Member',
  close: 'Close',
  fullName: 'Full Name',
  email: 'Email',
  branch: 'Branch',
  password: 'Password',
  showPassword: 'Show Password',
  consent: 'By proceeding to Create this Team Member, you and this Team Member agree to our',
  licence: 'Licence Agreement',
  and: 'and',
  privacy: 'Privacy policy',
  submit: 'CREATE TEAM MEMBER',
  creating: 'Creating ',
} as const;

/**
 * Keys match the form's control names; branch has no validator and so no message.
 */
export const ADD_MEMBER_ERRORS = {
  fullName: 'You have to enter the name of the user.',
  email: 'Please enter a valid email.',
  password: PASSWORD_TOO_SHORT,
} as const;

/** The overlay closes by itself after this, should the backend never answer. */
export const CREATING_OVERLAY_MS = 30000;
