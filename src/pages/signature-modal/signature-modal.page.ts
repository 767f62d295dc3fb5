/*
 * Wraps a SignaturePad around the template's canvas and closes the dialog with the drawing. The
 * pad's stroke events keep two signals up to date, and these decide whether "Done" hands over an
 * image or shows the not-signed notice.
 */
import { Component, DestroyRef, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import SignaturePad from 'signature_pad';
import { PAD, SIGNATURE_TEXTS } from './signature-modal.texts';

/** A signature drawn on the screen, handed back as a PNG data URL; nothing when left with "Back". */
@Component({
  selector: 'page-signature-modal',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  templateUrl: './signature-modal.page.html',
  styleUrl: './signature-modal.page.scss',
})
export class SignatureModalPage {
  private readonly modals = inject(ModalController);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  /**
   * Undefined until the first render has finished, hence the optional calls and the check in
   * done().
   */
  private pad?: SignaturePad;

  protected readonly texts = SIGNATURE_TEXTS;
  protected readonly size = PAD;

  /** A stroke has ended since the dialog opened or since the last "Clear". */
  readonly drawn = signal(false);
  readonly notSigned = signal(false);

  constructor() {
    // The canvas element exists only after rendering, so the pad cannot be created in the
    // constructor itself.
    afterNextRender(() => {
      const pad = new SignaturePad(this.canvas().nativeElement, { minWidth: PAD.minWidth });
      pad.addEventListener('beginStroke', () => this.notSigned.set(false));
      pad.addEventListener('endStroke', () => this.drawn.set(true));
      this.pad = pad;
    });
    // Removes the pad's listeners with the dialog; there may be no pad if it is destroyed before
    // rendering.
    inject(DestroyRef).onDestroy(() => this.pad?.off());
  }

  protected back(): void {
    void this.modals.dismiss();
  }

  protected clear(): void {
    // Without this reset, "Done" would accept the emptied canvas as a signature.
    this.drawn.set(false);
    this.pad?.clear();
  }

  protected done(): void {
    if (!this.drawn() || !this.pad) {
      this.notSigned.set(true);
      return;
    }
    void this.modals.dismiss(this.pad.toDataURL('image/png'));
  }
}
