/*
 * Shows a sale handed over by navigation as an invoice or receipt and turns it into a PDF. The
 * request is read once, while the page is constructed, and the document, details and totals are
 * derived from it. Input events replace the details signal, and submitting them lets the invoice
 * rules decide which messages show. For the PDF the current state goes through the fitting step to
 * the PDF maker; outside a phone, a data URL comes back through a callback and fills the preview.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, call, checkmark, close, downloadOutline, mail, mailOutline, person } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import type { CompanyProfile } from '../../models/company-profile';
import type { SaleDocumentRequest } from '../../models/sale-document';
import { MoneyPipe, NAIRA } from '../../pipes/money/money.pipe';
import { titleCase } from '../../pipes/title-case/title-case.pipe';
import { TeamProvider } from '../../providers/team/team';
import { documentFileName, fittedDefinition, type DocNode } from './invoice-document';
import {
  companyLines,
  detailsMissingAtLoad,
  detailsOf,
  displayDate,
  lineAmount,
  proceed,
  saleDocumentOf,
  totalsOf,
  type DocumentDetails,
} from './invoice-rules';
import { pageCount, produceDocument } from './pdf-maker';
import { DOC_TEXTS } from './sale-invoice-or-receipt.texts';

type DetailField = keyof DocumentDetails;

/** Reopened without its request (a reload of the address): an empty sale, so nothing breaks. */
const NO_REQUEST: SaleDocumentRequest = {
  saleInRecTag: 'Receipt',
  saleInRecNumber: '',
  customerName: '',
  customerPhoneNumber: '',
  customerEmail: '',
  dStreet1: '',
  dStreet2: '',
  dCity: '',
  dState: '',
  dCountry: '',
  saleInReDate: '',
  saleItems: [],
  saleVAT: 0,
  saleShipping: 0,
  paidSaleTotal: 0,
  dDate: '',
  globalSaleDiscount: 0,
  saleSubTotal: 0,
  paymentMode: '',
  salePaymentDate: '',
};

/** A finished, unsaved sale as the customer's invoice or receipt; produces its PDF and stores nothing. */
@Component({
  selector: 'page-sale-invoice-or-receipt',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    MoneyPipe,
  ],
  templateUrl: './sale-invoice-or-receipt.page.html',
  styleUrl: './sale-invoice-or-receipt.page.scss',
})
export class SaleInvoiceOrReceiptPage {
  private readonly nav = inject(Nav);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Field initialisers run from top to bottom, so this line must stay below nav and above doc,
   * details and totals, which read it. Only null or undefined params fall back to the empty sale.
   */
  private readonly request = this.nav.params<SaleDocumentRequest>() ?? NO_REQUEST;

  protected readonly texts = DOC_TEXTS;
  protected readonly naira = NAIRA;
  protected readonly lineAmount = lineAmount;
  protected readonly displayDate = displayDate;

  /** Read once: a later change of the profile is not shown. */
  readonly company = inject(TeamProvider).companyP() as CompanyProfile | undefined;
  readonly doc = saleDocumentOf(this.request);
  readonly details = signal<DocumentDetails>(detailsOf(this.request, this.doc));
  /**
   * Judged once from the starting details. Typing does not change it afterwards;
   * submitCustomerDetails does.
   */
  readonly detailsMissing = signal(detailsMissingAtLoad(this.doc, this.details()));
  readonly dueDateMessage = signal(false);
  readonly customerMessage = signal(false);
  readonly signature = signal('');
  /** The last document made, shown over the preview until closed. */
  readonly shownPdf = signal<SafeResourceUrl | undefined>(undefined);

  /**
   * Without a company profile the address goes in as undefined, which companyLines has to accept.
   */
  protected readonly companyText = companyLines(this.company?.companyAddress, titleCase);
  /**
   * A plain value is enough here, because doc is never replaced and edited customer details are no
   * part of it.
   */
  protected readonly totals = totalsOf(this.doc);
  /**
   * Recomputed when the details change. Encoding keeps a space or an ampersand from breaking the
   * link: "A & B" becomes "A%20%26%20B".
   */
  protected readonly mailLink = computed(() => {
    const to = encodeURIComponent(this.details().customerEmail);
    const subject = encodeURIComponent(DOC_TEXTS.mailSubject(this.doc.tag, this.doc.number));
    return `mailto:${to}?subject=${subject}`;
  });

  constructor() {
    addIcons({
      'arrow-forward': arrowForward,
      call,
      checkmark,
      close,
      'download-outline': downloadOutline,
      mail,
      'mail-outline': mailOutline,
      person,
    });
  }

  protected edit(field: DetailField, event: Event): void {
    // A cleared input may report null or undefined; both become empty text, so the details hold
    // strings only.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // The copy matters: a signal compares by identity, so changing the old object in place would
    // leave mailLink and the screen stale.
    this.details.update((d) => ({ ...d, [field]: value }));
  }

  submitCustomerDetails(): void {
    // The customer message already on screen is passed in, so a second press can have another
    // outcome than the first. All three flags are then overwritten, which also clears a message
    // that no longer applies.
    const outcome = proceed(this.details(), { customerMessage: this.customerMessage() });
    this.dueDateMessage.set(outcome.dueDateMessage);
    this.customerMessage.set(outcome.customerMessage);
    this.detailsMissing.set(outcome.detailsMissing);
  }

  async openSignatureModal(): Promise<void> {
    const image = await this.nav.openModal<string>('SignatureModalPage');
    // Closing the dialog without an image keeps the earlier signature.
    if (image) this.signature.set(image);
  }

  /** Builds the document afresh from what the screen shows now, downloads it and shows it. */
  dwnldPdf(): void {
    // The signals are read before the asynchronous work starts, so edits made during the layout do
    // not reach this PDF.
    const input = { company: this.company, doc: this.doc, details: this.details(), signature: this.signature() };
    // pageCount is handed in so that the fitting can measure a layout by really rendering it. A
    // failure leaves the preview as it was.
    void fittedDefinition(input, pageCount)
      .then((definition) => this.produce(definition))
      .catch(() => undefined);
  }

  private produce(definition: DocNode): void {
    produceDocument(definition, documentFileName(this.doc.tag, this.doc.number), (dataUrl) => {
      // A web view without a PDF viewer would show an empty frame; the download is all it gets.
      if (navigator.pdfViewerEnabled === false) return;
      // Our own data URL, made just now from the screen's state.
      this.shownPdf.set(this.sanitizer.bypassSecurityTrustResourceUrl(dataUrl));
    });
  }

  protected closePdf(): void {
    this.shownPdf.set(undefined);
  }
}
