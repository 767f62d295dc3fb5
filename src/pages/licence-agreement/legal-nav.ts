import type { Nav } from '../../app/nav';

export type LegalText = 'LicenceAgreementPage' | 'PrivacyPolicyPage';

/**
 * Opens a legal text over the screen that asked for it: on a dialog's own navigation stack when
 * `from` sits inside one, on the app's stack otherwise.
 */
export async function openLegalText(from: Element, name: LegalText, nav: Nav): Promise<void> {
  const stack = from.closest('ion-nav');
  if (stack) {
    await nav.pushWithin(stack, name);
    return;
  }
  await nav.push(name);
}
