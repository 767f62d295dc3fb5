/*
 * Describes what is entered for one sale and builds its blank starting state. Subtotal, VAT
 * amount, total and balance have no field here; SaleState in the save rules carries them beside
 * these entries.
 */
import type { PaymentEntry } from '../../models/payment';
import type { SaleLine } from '../../models/sale-line';
import type { AmountInput } from '../../models/transaction';
import type { SaleTag } from './sale-save.rules';
import { startLines } from './sale-totals.rules';
import { DEFAULT_PAYMENT_MODE } from './sales.texts';

/** What the user has entered for one sale; the totals are derived from it. */
export interface SaleForm {
  saleItems: SaleLine[];
  generalDiscountType?: string;
  generalDiscountAmount?: AmountInput;
  /**
   * May be typed text such as '50'; the save rules store it unconverted.
   */
  globalSaleDiscount: AmountInput;
  toggleSaleVATValue: boolean;
  shippingVATTag: boolean;
  saleShipping: number;
  payments: PaymentEntry[];
  paidSaleTotal: number;
  /**
   * When true, paidState answers YES whatever paidSaleTotal holds, even after an added line has
   * opened a new balance.
   */
  saleFullyPaid: boolean;
  salePaymentDate: Date | string;
  paymentMode: string;
  customerName: string;
  customerPhoneNumber: string;
  customerEmail: string;
  dStreet1: string;
  dStreet2: string;
  dCity: string;
  dState: string;
  dCountry: string;
  deliveryDate: string;
  deliveryAddress: string;
  saleInRecNumber: string;
  saleInRecTag: SaleTag;
}

/** An empty sale, as every opening of the sale screen starts one. */
export function newSale(today: string): SaleForm {
  // The given day dates only the first payment, while salePaymentDate takes the clock as a Date
  // object. The list starts with one zero payment, not empty.
  return {
    saleItems: startLines(),
    generalDiscountType: undefined,
    generalDiscountAmount: undefined,
    globalSaleDiscount: 0,
    toggleSaleVATValue: false,
    shippingVATTag: false,
    saleShipping: 0,
    payments: [{ paymentDate: today, pAmount: 0, pMode: DEFAULT_PAYMENT_MODE }],
    paidSaleTotal: 0,
    saleFullyPaid: false,
    salePaymentDate: new Date(),
    paymentMode: DEFAULT_PAYMENT_MODE,
    customerName: '',
    customerPhoneNumber: '',
    customerEmail: '',
    dStreet1: '',
    dStreet2: '',
    dCity: '',
    dState: '',
    dCountry: '',
    deliveryDate: '',
    deliveryAddress: '',
    saleInRecNumber: '',
    saleInRecTag: 'Invoice',
  };
}
