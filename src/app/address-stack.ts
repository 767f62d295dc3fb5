/** How a screen goes onto the navigation stack. */
export type Opening = 'root' | 'push';

/**
 * The addresses of the screens on the navigation stack, bottom first.
 *
 * The framework keeps one screen per address and shows the kept one again when an address comes
 * back, so every opening gets an address that no screen on the stack holds: the plain segment when
 * it is free, else the segment followed by a number.
 */
export class AddressStack {
  private shown: string[] = [];
  private readonly planned = new Map<string, Opening>();
  private count = 0;

  get addresses(): readonly string[] {
    return this.shown;
  }

  /** A fresh address for a new screen of this segment. */
  open(segment: string, how: Opening): string {
    const taken = (a: string) => this.shown.includes(a) || this.planned.has(a);
    let address = `/${segment}`;
    while (taken(address)) address = `/${segment}/${++this.count}`;
    this.planned.set(address, how);
    return address;
  }

  /** A planned opening that did not take place. */
  dropped(address: string): void {
    this.planned.delete(address);
  }

  /**
   * A navigation has ended at this address: back to a screen on the stack (which removes those
   * above it), or the planned root or push.
   */
  arrived(url: string): void {
    const address = url.split(/[?#]/)[0];
    const how = this.planned.get(address);
    this.planned.delete(address);
    const at = this.shown.indexOf(address);
    if (at >= 0) this.shown = this.shown.slice(0, at + 1);
    else if (how === 'push') this.shown = [...this.shown, address];
    else this.shown = [address];
  }
}
