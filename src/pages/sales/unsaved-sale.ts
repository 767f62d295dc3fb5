import type { AlertController } from '@ionic/angular/alert-controller';
import { NAIRA, formatMoney } from '../../pipes/money/money.pipe';
import type { SaleSummary } from '../../providers/reports/held-stock';
import { errorText } from '../sign-in/auth-error';
import { SALES_TEXTS } from './sales.texts';

/**
 * Tells the user that the backend refused a sale: which one (number, customer, total, date), why,
 * and where it is now: back on the sale screen, or gone with its stock given back.
 */
export async function tellUnsavedSale(alerts: AlertController, sale: SaleSummary, reason: unknown, backOnScreen: boolean): Promise<void> {
  const which = SALES_TEXTS.unsavedSale(sale.customer, NAIRA + formatMoney(sale.total), sale.date);
  const where = backOnScreen ? SALES_TEXTS.backOnScreen : SALES_TEXTS.stockBack;
  const alert = await alerts.create({
    header: SALES_TEXTS.notSaved(sale.id),
    message: `${refusalText(reason)} ${which} ${where}`,
    buttons: [SALES_TEXTS.ok],
  });
  await alert.present();
}

/** The server's reason for a refused write ("CODE: /path reason"), which says what to correct. */
export function refusalText(e: unknown): string {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && typeof message === 'string' && message.startsWith(`${code}: `) && message.length > code.length + 2) {
    // The record's path means nothing to the user; what is wrong with it does.
    const reason = message.slice(code.length + 2).replace(/^\/\S*\s+/, '');
    return sentence(reason.charAt(0).toUpperCase() + reason.slice(1));
  }
  return sentence(errorText(e));
}

const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);
