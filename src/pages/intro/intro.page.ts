import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register as registerSwiper } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { INTRO_SLIDES, INTRO_SWIPER, IntroParams } from './intro.slides';

registerSwiper();

@Component({
  selector: 'page-intro',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly alerts = inject(AlertController);

  protected readonly slides = INTRO_SLIDES;
  private readonly slidesEl = viewChild.required<ElementRef<SwiperContainer>>('slidesEl');
  /**
   * Only from the navigation that opened this screen: the browser keeps the last state across a
   * reload, and an old notice must not come back then.
   */
  private notice = (inject(Router).currentNavigation()?.extras.state?.['params'] as IntroParams | undefined)?.notice;

  /** Parameters are set before the slides start, so autoplay and loop take effect. */
  ngAfterViewInit(): void {
    const el = this.slidesEl().nativeElement;
    Object.assign(el, INTRO_SWIPER);
    el.initialize();
  }

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
    void this.showNotice();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  launchSignIn(): void {
    void this.nav.push('SignInPage');
  }

  launchRegister(): void {
    void this.nav.push('RegisterPage');
  }

  /** Once per instance: coming back from sign-in must not show it again. */
  private async showNotice(): Promise<void> {
    const message = this.notice;
    if (!message) return;
    this.notice = undefined;
    const alert = await this.alerts.create({ message, buttons: ['Ok'] });
    await alert.present();
  }
}
