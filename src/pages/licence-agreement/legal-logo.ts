/** The small logo at the right of a legal text's bar. */
export const LEGAL_LOGO = 'assets/img/logo-mark.svg';
