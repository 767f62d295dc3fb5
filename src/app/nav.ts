import { Injectable, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController, PopoverController } from '@ionic/angular';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';
import { PAGE_LOADERS } from './pages';
import { ScreenName, screen, screenOfSegment, segmentOf } from './screens';

/** Opens screens by name; parameters travel in router state, never in the URL. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);

  setRoot(name: ScreenName, params?: object): Promise<boolean> {
    return this.navCtrl.navigateRoot(this.url(name, ['root']), { state: { params } });
  }

  push(name: ScreenName, params?: object): Promise<boolean> {
    return this.navCtrl.navigateForward(this.url(name, ['push']), { state: { params } });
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

  /** Opens a dialog screen and resolves with what it hands back when dismissed. */
  async openModal<R>(name: ScreenName, componentProps?: object, opts: Partial<ModalOptions> = {}): Promise<R | undefined> {
    const modal = await this.modals.create({ ...opts, component: await this.load(name, 'modal'), componentProps: { ...componentProps } });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  async openPopover<R>(name: ScreenName, componentProps?: object, event?: Event, opts: Partial<PopoverOptions> = {}): Promise<R | undefined> {
    const pop = await this.popovers.create({ ...opts, component: await this.load(name, 'popover'), componentProps: { ...componentProps }, event });
    await pop.present();
    const { data } = await pop.onWillDismiss<R>();
    return data;
  }

  private async load(name: ScreenName, kind: 'modal' | 'popover'): Promise<Type<unknown>> {
    const entry = screen(name);
    const loader = PAGE_LOADERS[name];
    if (entry.kind !== kind || !loader) throw new Error(`${name} cannot be opened as a ${kind}`);
    return loader();
  }

  private url(name: ScreenName, kinds: string[]): string {
    const entry = screen(name);
    if (!kinds.includes(entry.kind) || !PAGE_LOADERS[name]) throw new Error(`${name} cannot be opened here`);
    return '/' + segmentOf(name);
  }
}
