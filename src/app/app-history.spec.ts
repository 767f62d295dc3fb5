/*
 * Drives `AppHistory` over a hand-made tab history given in place of Angular's `PlatformLocation`,
 * and checks which entries are left after navigations, Back, Forward, a reload and a typed
 * fragment. The tab starts on entry 1 with another page below it, so the app's own entry becomes
 * entry 2 and the expected count is 3. `go` calls the listeners synchronously, so the checks can
 * follow a press at once.
 */
import { PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AppHistory } from './app-history';

interface HistoryEntry {
  url: string;
  state: unknown;
}

/** A browser tab's history that showed another page before the app was loaded at `/`. */
class Tab {
  readonly entries: HistoryEntry[] = [
    { url: '/elsewhere', state: null },
    { url: '/', state: null },
  ];
  at = 1;
  private readonly pops = new Set<(e: { state: unknown }) => void>();

  get url() {
    return this.entries[this.at].url;
  }
  get pathname() {
    return this.url.split(/[?#]/)[0];
  }
  get search() {
    return '';
  }
  get hash() {
    return this.url.includes('#') ? this.url.slice(this.url.indexOf('#')) : '';
  }
  getState = () => this.entries[this.at].state;
  /**
   * With `/` as the base, the addresses the app writes come out unprefixed, so the tests can
   * compare them as given.
   */
  getBaseHrefFromDOM = () => '/';
  onPopState(fn: (e: { state: unknown }) => void) {
    this.pops.add(fn);
    return () => this.pops.delete(fn);
  }
  onHashChange = () => () => undefined;
  pushState(state: unknown, _title: string, url: string) {
    // A push drops every entry above the current one. After Back from entry 2 to entry 1, the push
    // that restores the app's entry removes the old entry 2 and adds it again, so the count stays
    // 3. The state is cloned, so later changes to the caller's object do not reach the entry.
    this.entries.splice(this.at + 1, this.entries.length, { url, state: structuredClone(state) });
    this.at++;
  }
  replaceState(state: unknown, _title: string, url: string) {
    this.entries[this.at] = { url, state: structuredClone(state) };
  }
  /** The browser's Back (-1) or Forward (+1); a step beyond the tab's own entries loads another document. */
  go(step: number) {
    const to = this.at + step;
    if (to < 0 || to >= this.entries.length) return;
    // The position moves before the listeners run, because they read the state landed on and write
    // at that place.
    this.at = to;
    if (to === 0) return;
    for (const fn of [...this.pops]) fn({ state: this.getState() });
  }
}

const tab = () => new Tab();

/**
 * Called again with the same tab, this acts as a reload: the reset destroys the earlier
 * `AppHistory`, which takes its listener off, and the new one starts from the entries left behind.
 */
function appOn(platform: Tab): AppHistory {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: PlatformLocation, useValue: platform }] });
  return TestBed.inject(AppHistory);
}

const entries = (p: Tab) => p.entries.length;

describe('the browser history of the app', () => {
  it('puts the first address above the entry it was loaded at, and every later one in its place', () => {
    const platform = tab();
    const history = appOn(platform);
    history.pushState({ navigationId: 1 }, '', '/intro', '');
    expect(entries(platform)).toBe(3);
    history.pushState({ navigationId: 2 }, '', '/sign-in', '');
    history.replaceState({ navigationId: 3 }, '', '/welcome', '');
    history.pushState({ navigationId: 4 }, '', '/dash-board', '');
    expect(entries(platform)).toBe(3);
    expect(platform.url).toBe('/dash-board');
    expect(platform.entries[1].url).toBe('/');
  });

  // Each press lands on `/`, whose state is null and whose path is not `/sales/1`, so the app's
  // entry is pushed back and the back rule runs. Repeating it shows that a press leaves the
  // history ready for the next.
  it("answers Back with the back rule alone: the app's entry comes back and the router hears nothing", () => {
    const platform = tab();
    const history = appOn(platform);
    const routerHeard = vi.fn();
    history.onPopState(routerHeard);
    const backs = vi.fn();
    history.onBrowserBack(backs);
    history.pushState({ navigationId: 1, params: { reason: 'x' } }, '', '/sales/1', '');

    for (const press of [1, 2, 3]) {
      platform.go(-1);
      expect(backs).toHaveBeenCalledTimes(press);
      expect(platform.url).toBe('/sales/1');
      expect(platform.getState()).toEqual(expect.objectContaining({ params: { reason: 'x' } }));
      expect(entries(platform)).toBe(3);
    }
    // Nothing to go forward to.
    platform.go(1);
    expect(platform.url).toBe('/sales/1');
    expect(routerHeard).not.toHaveBeenCalled();
  });

  // The new instance finds the mark in the current entry's state and takes `/team` as its own
  // address, so Back works before any navigation.
  it('keeps writing into its own entry after a reload', () => {
    const platform = tab();
    appOn(platform).pushState({ navigationId: 1 }, '', '/team', '');
    const reloaded = appOn(platform);
    const backs = vi.fn();
    reloaded.onBrowserBack(backs);
    platform.go(-1);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(platform.url).toBe('/team');
    reloaded.pushState({ navigationId: 1 }, '', '/welcome', '');
    expect(entries(platform)).toBe(3);
  });

  it('takes a typed fragment back out, without running the back rule', () => {
    const platform = tab();
    const history = appOn(platform);
    const backs = vi.fn();
    history.onBrowserBack(backs);
    history.pushState({ navigationId: 1 }, '', '/intro', '');
    // This push goes straight to the tab with a null state, as a typed fragment would, and fires
    // no event. Stepping down and up again delivers one at `/intro#top`: same path, different
    // hash, so the address is replaced by `/intro`.
    platform.pushState(null, '', '/intro#top');
    platform.go(-1);
    platform.go(1);
    expect(backs).not.toHaveBeenCalled();
    expect(platform.url).toBe('/intro');
  });

  it('leaves a step back before the first address alone', () => {
    const platform = tab();
    const history = appOn(platform);
    const backs = vi.fn();
    history.onBrowserBack(backs);
    platform.go(-1);
    expect(backs).not.toHaveBeenCalled();
    expect(platform.url).toBe('/elsewhere');
  });
});
