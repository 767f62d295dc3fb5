import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';
import { AddressStack, Opening } from './address-stack';
import { FailureAlert } from './failure-alert';
import { MenuRules } from './menu-rules';
import { SIGNED_OUT_SCREENS, ScreenKind, ScreenName, screen, screenOfSegment, segmentOf } from './screens';

/** The code of a named screen; the app's configuration supplies it, so no screen imports every other. */
export type ScreenCode = (name: ScreenName) => Promise<Type<unknown>>;
export const SCREEN_CODE = new InjectionToken<ScreenCode>('SCREEN_CODE');

/** Opens screens by name; parameters travel in router state, never in the URL. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly failure = inject(FailureAlert);
  private readonly code = inject(SCREEN_CODE);
  private readonly menuRules = inject(MenuRules);
  private readonly stack = new AddressStack();

  constructor() {
    this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationEnd)) return;
      this.stack.arrived(e.urlAfterRedirects);
      const name = this.activeName();
      if (name && SIGNED_OUT_SCREENS.has(name)) void this.menuRules.noMenu();
    });
  }

  /** A fresh screen replaces everything on the stack, even when the same screen is showing. */
  setRoot(name: ScreenName, params?: object): Promise<boolean> {
    return this.open(name, 'root', params);
  }

  /** A fresh screen on top of the stack, even when the same screen is already on it. */
  push(name: ScreenName, params?: object): Promise<boolean> {
    return this.open(name, 'push', params);
  }

  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  /** The parameters the current screen was opened with; read it while the screen is being made. */
  params<T extends object>(): T | undefined {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state?.['params'] as T | undefined) ?? undefined;
  }

  /** Name of the screen the router shows now. */
  activeName(): string | undefined {
    const segment = this.router.url.split(/[?#]/)[0].replace(/^\//, '').split('/')[0];
    return screenOfSegment(segment)?.name;
  }

  /** Pushes a screen onto a dialog's own stack; one whose code fails to load is said so. */
  async pushWithin(stack: HTMLIonNavElement, name: ScreenName): Promise<void> {
    this.expect(name, 'push');
    try {
      await stack.push(await this.code(name));
    } catch (error) {
      await this.showFailure(error);
    }
  }

  /**
   * Opens a dialog screen and resolves with what it hands back when dismissed. A dialog that
   * cannot be shown (its code failed to load) is said so, and counts as closed without a result.
   */
  async openModal<R>(name: ScreenName, componentProps?: object, opts: Partial<ModalOptions> = {}): Promise<R | undefined> {
    this.expect(name, 'modal');
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create({ ...opts, component: await this.code(name), componentProps: { ...componentProps } });
      await modal.present();
    } catch (error) {
      await this.showFailure(error);
      return undefined;
    }
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  async openPopover<R>(
    name: ScreenName,
    componentProps?: object,
    event?: Event,
    opts: Partial<PopoverOptions> = {},
  ): Promise<R | undefined> {
    this.expect(name, 'popover');
    let pop: HTMLIonPopoverElement;
    try {
      pop = await this.popovers.create({ ...opts, component: await this.code(name), componentProps: { ...componentProps }, event });
      await pop.present();
    } catch (error) {
      await this.showFailure(error);
      return undefined;
    }
    const { data } = await pop.onWillDismiss<R>();
    return data;
  }

  private async open(name: ScreenName, how: Opening, params?: object): Promise<boolean> {
    this.expect(name, how);
    const address = this.stack.open(segmentOf(name), how);
    const extras = { state: { params } };
    try {
      const done = how === 'root' ? await this.navCtrl.navigateRoot(address, extras) : await this.navCtrl.navigateForward(address, extras);
      if (!done) this.stack.dropped(address);
      return done;
    } catch (error) {
      this.stack.dropped(address);
      await this.showFailure(error);
      return false;
    }
  }

  /** Opening a screen in a way the table does not allow is a fault of the calling code. */
  private expect(name: ScreenName, kind: ScreenKind): void {
    if (screen(name).kind !== kind) throw new Error(`${name} cannot be opened as a ${kind}`);
  }

  private showFailure(error: unknown): Promise<void> {
    return this.failure.show(error);
  }
}
