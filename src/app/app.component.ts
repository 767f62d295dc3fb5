import { Component, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AppHistory } from './app-history';
import { BackState, EXIT_ALERT, backAction } from './back-button';
import { Device } from './device';
import { registerShellIcons } from './icons';
import { LOG_OUT, MENUS, MenuEntry, MenuId } from './menus';
import { Nav } from './nav';
import { SESSION } from './session';
import { SignOutGuard } from './sign-out-guard';

/** Above the framework's own handlers, so that only this rule runs. */
const BACK_PRIORITY = 10000;
/** How long a back press waits, at most, for a moving side menu to stop (steps of this length). */
const MENU_SETTLE_STEP_MS = 50;
const MENU_SETTLE_TRIES = 20;

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonMenuToggle,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class MyApp {
  private readonly nav = inject(Nav);
  private readonly session = inject(SESSION);
  private readonly signOutGuard = inject(SignOutGuard);
  private readonly platform = inject(Platform);
  private readonly menuCtrl = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly history = inject(AppHistory);
  private readonly device = new Device();
  private readonly outlet = viewChild(IonRouterOutlet);

  protected readonly menuIds: MenuId[] = ['adminMenu', 'userMenu'];
  protected readonly menus = MENUS;
  protected readonly logOut = LOG_OUT;

  /** The first root, chosen once from the first sign-in state. */
  readonly rootPage = signal<'WelcomePage' | 'IntroPage' | undefined>(undefined);
  alert: HTMLIonAlertElement | undefined;
  /** True from the first back press until the exit alert is up, so a quick second press does not open another. */
  private alertOpening = false;
  /** A back press that came while the exit alert was on its way: it closes the alert once shown. */
  private closeAlertWhenShown = false;

  constructor() {
    registerShellIcons();
    void this.chooseRoot();
    this.device.keepPortrait();
    void this.platform.ready().then(() => this.onDeviceReady());
    // In a browser, its Back button and back gesture follow the same rule as the phone's key.
    this.history.onBrowserBack(() => void this.onBack());
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    await this.menuCtrl.close();
    await this.nav.setRoot(entry.page);
  }

  protected async logout(): Promise<void> {
    await this.menuCtrl.close();
    try {
      await this.signOutGuard.settle();
      await this.session.signOut();
    } catch {
      return; // stay where we are
    }
    await this.nav.setRoot('IntroPage');
  }

  async showAlert(): Promise<void> {
    if (this.alertOpening || this.alert) return;
    this.alertOpening = true;
    try {
      const alert = await this.alerts.create({
        header: EXIT_ALERT.header,
        message: EXIT_ALERT.message,
        buttons: [
          { text: EXIT_ALERT.cancel, role: 'cancel' },
          { text: EXIT_ALERT.exit, handler: () => void this.device.exitApp() },
        ],
      });
      this.alert = alert;
      void alert.onDidDismiss().then(() => {
        if (this.alert === alert) this.alert = undefined;
      });
      await alert.present();
    } finally {
      this.alertOpening = false;
    }
    if (this.closeAlertWhenShown) {
      this.closeAlertWhenShown = false;
      await this.alert?.dismiss(undefined, 'cancel');
    }
  }

  /** The phone's back key or the browser's Back; see backAction for the cases. */
  async onBack(): Promise<void> {
    if (this.alertOpening) {
      this.closeAlertWhenShown = true;
      return;
    }
    const overlay = await this.topOverlay();
    const outlet = this.outlet();
    const canGoBack = outlet?.canGoBack() ?? false;
    const menuOpen = (await this.menuCtrl.isOpen()) || (await this.menuCtrl.isAnimating());
    const state: BackState = { overlayOpen: !!overlay, menuOpen, canGoBack, root: canGoBack ? undefined : this.nav.activeName() };
    switch (backAction(state)) {
      case 'close-overlay':
        await overlay?.dismiss(undefined, 'cancel');
        return;
      case 'close-menu':
        await this.closeMenu();
        return;
      case 'pop':
        await this.nav.pop();
        return;
      case 'exit-alert':
        await this.showAlert();
        return;
      case 'go-home':
        await this.nav.setRoot('DashBoardPage');
    }
  }

  /** A menu still sliding in or out cannot be closed until it has stopped; then it closes, if open. */
  private async closeMenu(): Promise<void> {
    for (let i = 0; i < MENU_SETTLE_TRIES && (await this.menuCtrl.isAnimating()); i++) {
      await new Promise((resolve) => setTimeout(resolve, MENU_SETTLE_STEP_MS));
    }
    await this.menuCtrl.close();
  }

  private async topOverlay(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined> {
    return (await this.alerts.getTop()) ?? (await this.popovers.getTop()) ?? (await this.modals.getTop());
  }

  private async chooseRoot(): Promise<void> {
    const signedIn = await this.session.firstSignedIn();
    const root = signedIn ? 'WelcomePage' : 'IntroPage';
    this.rootPage.set(root);
    await this.nav.setRoot(root);
  }

  private async onDeviceReady(): Promise<void> {
    await this.device.lockPortrait();
    await this.device.colourStatusBar();
    await this.device.hideSplash();
    this.device.takeBackButton();
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => void this.onBack());
  }
}
