import { EXIT_ROOTS } from './screens';

export type BackAction = 'close-overlay' | 'close-menu' | 'pop' | 'exit-alert' | 'go-home';

export interface BackState {
  overlayOpen: boolean;
  /** The side menu is open over the screen. */
  menuOpen?: boolean;
  canGoBack: boolean;
  /** Name of the screen at the root of the stack. */
  root: string | undefined;
}

/** What the phone's back key and the browser's Back do; the first matching case wins. */
export function backAction(s: BackState): BackAction {
  if (s.overlayOpen) return 'close-overlay';
  if (s.menuOpen) return 'close-menu';
  if (s.canGoBack) return 'pop';
  if (s.root === undefined || EXIT_ROOTS.has(s.root)) return 'exit-alert';
  return 'go-home';
}

export const EXIT_ALERT = { header: 'Exit?', message: 'Do you want to exit the app?', cancel: 'Cancel', exit: 'Exit' };
