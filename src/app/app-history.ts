import { APP_BASE_HREF, Location, LocationChangeListener, PathLocationStrategy, PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Marks the history entry the app writes its addresses into. */
const OWN_ENTRY = 'appEntry';

interface Entry {
  state: object;
  title: string;
  /** The address as the browser shows it. */
  url: string;
}

const isOwn = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true;

/**
 * The browser's history as the app's back rule needs it, in a browser as in the phone's web view.
 *
 * The page keeps two entries: the one it was loaded at and, above it, the app's own entry, into
 * which every navigation writes its address. So Back never walks through copies of earlier screens
 * and Forward leads nowhere. The browser's Back button or back gesture lands on the lower entry:
 * the app's entry is put back at once, the router never hears of the step, and the back rule runs
 * instead, as for the phone's back key.
 */
@Injectable({ providedIn: 'root' })
export class AppHistory extends PathLocationStrategy {
  private readonly platform: PlatformLocation;
  private top: Entry | undefined;
  private readonly backs = new Set<() => void>();
  private readonly stopListening: () => void;

  constructor() {
    const platform = inject(PlatformLocation);
    super(platform, inject(APP_BASE_HREF, { optional: true }) ?? undefined);
    this.platform = platform;
    // A reload keeps the app's entry: it stays the one the addresses go into.
    const state: unknown = platform.getState();
    if (isOwn(state)) this.top = { state: state as object, title: '', url: this.here() };
    this.stopListening = platform.onPopState((event) => this.stepped(event));
  }

  override ngOnDestroy(): void {
    this.stopListening();
    super.ngOnDestroy();
  }

  /** Runs `fn` on each press of the browser's Back; the returned function stops that. */
  onBrowserBack(fn: () => void): () => void {
    this.backs.add(fn);
    return () => this.backs.delete(fn);
  }

  /** The router hears of no step through the history: the back rule answers it. */
  override onPopState(_fn: LocationChangeListener): void {
    // nothing to register
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.write(state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    this.write(state, title, url, queryParams);
  }

  private write(state: unknown, title: string, url: string, queryParams: string): void {
    const own = { ...(typeof state === 'object' ? state : {}), [OWN_ENTRY]: true };
    const address = this.prepareExternalUrl(url + Location.normalizeQueryParams(queryParams));
    // The first address of a page load goes above the entry it was loaded at; every later one replaces it.
    if (isOwn(this.platform.getState())) this.platform.replaceState(own, title, address);
    else this.platform.pushState(own, title, address);
    this.top = { state: own, title, url: address };
  }

  private stepped(event: { state?: unknown } | undefined): void {
    const top = this.top;
    if (!top) return; // nothing of the app's yet to go back to
    const landed: unknown = event?.state ?? this.platform.getState();
    const path = (url: string) => url.split('#')[0];
    const hashOnly = landed == null && path(this.here()) === path(top.url) && this.platform.hash !== new URL(top.url, 'http://x').hash;
    if (isOwn(landed) || hashOnly) {
      // Not a step back (a typed fragment): the screen's own address again, nothing else.
      this.platform.replaceState(top.state, top.title, top.url);
      return;
    }
    this.platform.pushState(top.state, top.title, top.url);
    for (const fn of [...this.backs]) fn();
  }

  private here(): string {
    return this.platform.pathname + this.platform.search + this.platform.hash;
  }
}
