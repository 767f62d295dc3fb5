/** What a "Show Password" box drives: the field's type, the box and the eye icon. */
export interface PasswordVisibility {
  type: 'password' | 'text';
  checked: boolean;
  icon: 'eye-off' | 'eye';
}

const HIDDEN: PasswordVisibility = { type: 'password', checked: false, icon: 'eye-off' };
const SHOWN: PasswordVisibility = { type: 'text', checked: true, icon: 'eye' };

export function passwordVisibility(shown: boolean): PasswordVisibility {
  return shown ? SHOWN : HIDDEN;
}
