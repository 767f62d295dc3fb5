import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element/bundle';
import type Swiper from 'swiper';
import type { SwiperContainer } from 'swiper/element';
import { FailureAlert } from '../../app/failure-alert';
import { Nav } from '../../app/nav';
import { MenuRules } from '../../app/menu-rules';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import type { AddressParams, AddressResult } from '../address-modal/address-modal.rules';
import type { BizTypePick } from '../biz-type-modal/biz-type-modal.rules';
import { TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { GET_STARTED_TEXTS, OTHERS_PROMPT, PROFILE_FAILED } from './get-started.texts';
import {
  EMPTY_VALUES,
  bizTypeOutcome,
  dialogOnArrival,
  fitsContent,
  phoneOutcome,
  splitStreet,
  updateArgs,
  withAddress,
  type OnboardingValues,
} from './get-started.rules';

register();

/** Completes a new company's profile: business type, address and phone, one slide each, then a summary. */
@Component({
  selector: 'app-get-started',
  imports: [NgTemplateOutlet, IonContent, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './get-started.page.html',
  styleUrl: './get-started.page.scss',
})
export class GetStartedPage implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuRules);
  private readonly team = inject(TeamProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly alerts = inject(AlertController);
  private readonly failure = inject(FailureAlert);
  private readonly injector = inject(Injector);
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  protected readonly t = GET_STARTED_TEXTS;

  /** Taken once on load, for the company name on the first slide. */
  protected readonly userP = this.team.userP();
  readonly businessAddressQ = signal<string>(GET_STARTED_TEXTS.addressLink);

  // Every visit starts empty, whatever the stored profile already holds.
  readonly bTypeSelected = signal(EMPTY_VALUES.bTypeSelected);
  readonly street = signal(EMPTY_VALUES.street);
  readonly city = signal(EMPTY_VALUES.city);
  readonly state = signal(EMPTY_VALUES.state);
  readonly country = signal(EMPTY_VALUES.country);
  readonly phoneNumber = signal(EMPTY_VALUES.phoneNumber);

  readonly values = computed<OnboardingValues>(() => ({
    bTypeSelected: this.bTypeSelected(),
    street: this.street(),
    city: this.city(),
    state: this.state(),
    country: this.country(),
    phoneNumber: this.phoneNumber(),
  }));
  /** The address as two lines for display; stored and edited as one text. */
  protected readonly streetLines = computed(() => splitStreet(this.street()));
  protected readonly fitContent = signal(false);
  /** A second tap while an update is under way would only repeat it. */
  private saving = false;

  ngAfterViewInit(): void {
    const el = this.slides().nativeElement;
    el.initialize();
    this.lock(true);
  }

  ionViewDidEnter(): void {
    void this.menus.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menus.swipeOn();
  }

  nextSlide(): void {
    this.move((s) => s.slideNext());
  }

  previousSlide(): void {
    this.move((s) => s.slidePrev());
  }

  /** Runs as the slides start moving, with the slide being moved to already active. */
  slideChanged(): void {
    const swiper = this.swiperOf();
    if (!swiper) return;
    const index = swiper.activeIndex;
    const fit = fitsContent(index);
    swiper.params.autoHeight = fit;
    this.fitContent.set(fit);
    if (fit) swiper.updateAutoHeight();
    else swiper.wrapperEl.style.height = '';
    switch (dialogOnArrival(index, this.values())) {
      case 'bizType':
        void this.openBizTypeModal();
        break;
      case 'address':
        void this.openAddressModal();
        break;
      case 'phone':
        void this.openPhoneNumberModal();
        break;
    }
  }

  async openBizTypeModal(): Promise<void> {
    const result = await this.nav.openModal<BizTypePick>('BizTypeModalPage');
    const outcome = bizTypeOutcome(result);
    if (outcome.kind === 'prompt') await this.othersPrompt();
    else this.bTypeSelected.set(outcome.type);
    this.refreshHeight();
  }

  async othersPrompt(): Promise<void> {
    const alert = await this.alerts.create({
      header: OTHERS_PROMPT.header,
      inputs: [{ name: OTHERS_PROMPT.input, type: 'text', placeholder: OTHERS_PROMPT.placeholder }],
      buttons: [
        { text: OTHERS_PROMPT.cancel, role: 'cancel' },
        {
          text: OTHERS_PROMPT.submit,
          handler: (data: Record<string, string | undefined>) => {
            const typed = data?.[OTHERS_PROMPT.input] ?? '';
            // Kept open with the reason while the type is longer than the shared list holds.
            const long = tooLong(typed, TEXT_LIMITS.name);
            alert.message = long;
            if (long) return false;
            this.bTypeSelected.set(typed);
            // Shared with every company; the type is taken whether or not the entry gets stored.
            this.reports.addBizTypes(typed).catch(() => undefined);
            this.refreshHeight();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  async openAddressModal(): Promise<void> {
    const { street1, street2 } = splitStreet(this.street());
    const params: AddressParams = { Street1: street1, Street2: street2, City: this.city(), State: this.state(), Country: this.country() };
    const result = await this.nav.openModal<AddressResult>('AddressModalPage', params);
    const next = withAddress(this.values(), result);
    this.street.set(next.street);
    this.city.set(next.city);
    this.state.set(next.state);
    this.country.set(next.country);
    this.refreshHeight();
  }

  async openPhoneNumberModal(): Promise<void> {
    const result = await this.nav.openModal<string>('PhoneNumberModalPage', { PhoneNumber: this.phoneNumber() });
    const { phoneNumber, moveOn } = phoneOutcome(result);
    this.phoneNumber.set(phoneNumber);
    if (moveOn && !this.swiperOf()?.isEnd) this.nextSlide();
    this.refreshHeight();
  }

  goToSlide1(): Promise<void> {
    return this.openBizTypeModal();
  }

  goToSlide2(): Promise<void> {
    return this.openAddressModal();
  }

  goToSlide3(): Promise<void> {
    return this.openPhoneNumberModal();
  }

  async goToDash(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      // Records the signed-in user's id, which addresses the company profile.
      await this.team.getUserProfile();
      await this.updateCompanyProfile();
    } catch (error) {
      await this.failure.show(error);
    } finally {
      this.saving = false;
    }
  }

  async updateCompanyProfile(): Promise<void> {
    try {
      await this.team.updateCompanyProfile(...updateArgs(this.values()));
    } catch {
      await this.profileFailedAlert();
      return;
    }
    try {
      await this.team.getUserProfile();
      const companyId = this.team.userP()?.companyId;
      if (companyId) await this.team.getCompanyProfile(companyId);
    } catch (error) {
      // The profile is stored; the slides stay, and the button tries the way on again.
      await this.failure.show(error);
      return;
    }
    await this.nav.setRoot('DashBoardPage');
  }

  async profileFailedAlert(): Promise<void> {
    const alert = await this.alerts.create({
      message: PROFILE_FAILED.message,
      buttons: [
        { text: PROFILE_FAILED.cancel, role: 'cancel' },
        { text: PROFILE_FAILED.retry, handler: () => void this.updateCompanyProfile() },
      ],
    });
    await alert.present();
  }

  private swiperOf(): Swiper | undefined {
    return this.slides().nativeElement.swiper;
  }

  /** Only the buttons move the slides: unlock, move one, lock again. */
  private move(step: (s: Swiper) => void): void {
    const swiper = this.swiperOf();
    if (!swiper) return;
    this.lock(false);
    step(swiper);
    this.lock(true);
  }

  /** In the params too: every resize re-reads them, and focus returning to a button on another slide must not move them. */
  private lock(locked: boolean): void {
    const swiper = this.swiperOf();
    if (!swiper) return;
    swiper.params.allowSlideNext = swiper.allowSlideNext = !locked;
    swiper.params.allowSlidePrev = swiper.allowSlidePrev = !locked;
  }

  /** The summary slide's height follows its content, which the dialogs may have just changed. */
  private refreshHeight(): void {
    if (!this.fitContent()) return;
    afterNextRender(() => this.swiperOf()?.updateAutoHeight(), { injector: this.injector });
  }
}
