import type { MenuRules } from '../../app/menu-rules';

/**
 * The side menu's swipe while a legal text shows: off once the text has been entered, on again
 * when it is left, and also when the dialog that holds it closes, which takes the text away
 * without leaving it.
 */
export class LegalSwipe {
  private off = false;

  constructor(private readonly rules: MenuRules) {}

  entered(): void {
    this.off = true;
    void this.rules.swipeOff();
  }

  leaving(): void {
    this.off = false;
    void this.rules.swipeOn();
  }

  /** The text is gone: only a text that has not been left switches the swipe on again. */
  gone(): void {
    if (this.off) this.leaving();
  }
}
