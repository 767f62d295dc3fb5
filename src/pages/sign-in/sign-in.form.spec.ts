/*
 * Pins the rules behind the account forms without rendering a screen: which values are valid, when
 * a field's error shows, what the password box drives and which text a failure gets. Most groups
 * are tables whose rows each become one test. The forms come from the same builder functions the
 * application code exports, and each check builds a fresh one, so no value or dirty flag carries
 * over.
 */
import { FormBuilder } from '@angular/forms';
import { errorText } from './auth-error';
import { showsError } from './form-rules';
import { passwordVisibility } from './password-visibility';
import { buildLoginForm } from './sign-in.form';
import { buildRegisterForm } from '../register/register.form';
import { buildMemberForm } from '../add-team-member-modal/add-team-member.rules';
import { buildChangePasswordForm } from '../change-password/change-password.rules';

const fb = new FormBuilder();

describe('password rule on every password form, counted in characters as the server counts them', () => {
  // The emoji rows separate characters from UTF-16 units: 'abcd😀' is six units but five characters
  // and fails, while 'abcde😀' is six characters and passes.
  const cases: Array<[string, boolean]> = [
    ['', false],
    ['12345', false],
    ['     ', false],
    ['123456', true],
    ['      ', true], // blanks count as characters: nothing is trimmed
    ['a much longer password', true],
    ['😀😀😀', false], // six UTF-16 units, but three characters
    ['abcd😀', false],
    ['😀😀😀😀😀😀', true],
    ['abcde😀', true],
  ];
  // Functions rather than controls, so every password meets a newly built form. A form that takes
  // a password belongs in this list to be held to the shared rule.
  const forms = {
    'sign-in': () => buildLoginForm(fb).controls.password,
    registration: () => buildRegisterForm(fb).controls.password,
    'new member': () => buildMemberForm(fb).controls.password,
    'new password': () => buildChangePasswordForm(fb).controls.newPassword,
    'its confirmation': () => buildChangePasswordForm(fb).controls.confirmNewPassword,
  };
  for (const [password, valid] of cases) {
    it(`${JSON.stringify(password)} is ${valid ? 'valid' : 'invalid'} on every form`, () => {
      for (const [form, control] of Object.entries(forms)) {
        const c = control();
        c.setValue(password);
        // Only the control's own validity is read, so the form's other, still empty fields do not
        // matter. The form's name is passed along to identify the one that failed.
        expect(c.valid, form).toBe(valid);
      }
    });
  }
});

describe('sign-in form', () => {
  // The row with a blank in front shows that the address is checked as typed, without trimming.
  const cases: Array<[string, string, string, boolean]> = [
    ['both empty', '', '', false],
    ['a valid pair', 'ada@shop.ng', 'secret', true],
    ['an e-mail without a domain', 'ada@shop', 'secret', false],
    ['an e-mail with a blank in front', ' ada@shop.ng', 'secret', false],
    ['a 5-character password', 'ada@shop.ng', 'secre', false],
  ];
  for (const [label, email, password, valid] of cases) {
    it(`${label}: submit ${valid ? 'enabled' : 'disabled'}`, () => {
      const form = buildLoginForm(fb);
      // setValue throws unless it gets a value for every control, so a field added to the form
      // must be added here too.
      form.setValue({ email, password });
      expect(form.valid).toBe(valid);
    });
  }

  it('starts empty', () => {
    expect(buildLoginForm(fb).getRawValue()).toEqual({ email: '', password: '' });
  });
});

describe('registration form', () => {
  // A complete, valid set; each failing row spoils a single field, so the refusal can only come
  // from that field.
  const valid = { fullName: 'Ada Obi', companyName: 'Ada Stores', email: 'ada@shop.ng', password: 'secret' };
  const cases: Array<[string, Partial<typeof valid>, boolean]> = [
    ['all four filled', {}, true],
    ['no full name', { fullName: '' }, false],
    ['no company name', { companyName: '' }, false],
    ['a bad e-mail', { email: 'ada.shop.ng' }, false],
    ['a 5-character password', { password: '12345' }, false],
  ];
  for (const [label, change, ok] of cases) {
    it(`${label}: ${ok ? 'valid' : 'invalid'}`, () => {
      const form = buildRegisterForm(fb);
      // The change is spread last so that it overrides the valid value of the same name.
      form.setValue({ ...valid, ...change });
      expect(form.valid).toBe(ok);
    });
  }
});

describe('error texts show only on a changed, invalid field', () => {
  // An undefined second value means the field is left alone, unlike '', which means it was typed
  // in and then emptied.
  const cases: Array<[string, string | undefined, boolean]> = [
    ['never touched, empty', undefined, false],
    ['typed, then cleared', '', true],
    ['typed too short', 'abc', true],
    ['typed long enough', 'abcdef', false],
  ];
  for (const [label, typed, shows] of cases) {
    it(`${label}: ${shows ? 'shows' : 'hidden'}`, () => {
      const form = buildRegisterForm(fb);
      const control = form.controls.password;
      if (typed !== undefined) {
        // A first value makes the empty row a real clearing: the field goes from 'x' to ''.
        control.setValue('x');
        control.setValue(typed);
        control.markAsDirty(); // what a keystroke does
      }
      expect(showsError(control)).toBe(shows);
    });
  }

  it('a field holding an invalid value that the user never changed shows nothing', () => {
    const form = buildLoginForm(fb);
    // Setting a value from code leaves the control pristine, so it is invalid without being dirty
    // and its error stays hidden.
    form.controls.email.setValue('not-an-email');
    expect(form.controls.email.invalid).toBe(true);
    expect(showsError(form.controls.email)).toBe(false);
  });
});

describe('password visibility', () => {
  it('hidden: masked, unticked, crossed-out eye; shown: plain, ticked, open eye', () => {
    expect(passwordVisibility(false)).toEqual({ type: 'password', checked: false, icon: 'eye-off' });
    expect(passwordVisibility(true)).toEqual({ type: 'text', checked: true, icon: 'eye' });
  });
});

describe('text of a failed account operation', () => {
  // Builds a real Error carrying a code property, the two things errorText looks at.
  const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The rows follow the order of the checks in errorText. PERMISSION_DENIED is found in the table
  // first, so the server's reason is not shown. INVALID_ARGS is not in the table, so its 12
  // characters plus the colon and blank are cut off and the reason remains. For 'auth/odd' the SDK
  // wrapping is removed, but when only "Error" would be left, the whole message is kept.
  const cases: Array<[string, unknown, string]> = [
    [
      'a wrong password',
      sdkError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'The e-mail address or the password is not correct.',
    ],
    [
      'an e-mail already taken',
      sdkError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'),
      'An account with this e-mail address already exists.',
    ],
    [
      'an unknown SDK code with its own text',
      sdkError('auth/odd', 'Firebase: Something odd happened (auth/odd).'),
      'Something odd happened',
    ],
    ['an unknown SDK code without text', sdkError('auth/odd', 'Firebase: Error (auth/odd).'), 'Firebase: Error (auth/odd).'],
    [
      'a server refusal explaining itself',
      new Error('An account with this e-mail address already exists.'),
      'An account with this e-mail address already exists.',
    ],
    [
      'a refused database write with its reason',
      sdkError('INVALID_ARGS', 'INVALID_ARGS: An account with this e-mail address already exists.'),
      'An account with this e-mail address already exists.',
    ],
    [
      'a refused database write',
      sdkError('PERMISSION_DENIED', 'PERMISSION_DENIED: not a member of this company'),
      'You are not allowed to do this.',
    ],
    ['a bare text', 'offline', 'offline'],
    ['nothing at all', undefined, 'Something went wrong. Please try again.'],
  ];
  for (const [label, error, want] of cases) {
    it(label, () => expect(errorText(error)).toBe(want));
  }
});
