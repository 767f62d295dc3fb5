import { Type } from '@angular/core';
import { ScreenName } from './screens';

type Loader = () => Promise<Type<unknown>>;

/**
 * The code of every screen that exists so far, loaded on first use.
 * A screen without a loader has no route and cannot be opened yet.
 */
export const PAGE_LOADERS: Partial<Record<ScreenName, Loader>> = {
  AddressModalPage: () => import('../pages/address-modal/address-modal.page').then((m) => m.AddressModalPage),
  BizTypeModalPage: () => import('../pages/biz-type-modal/biz-type-modal.page').then((m) => m.BizTypeModalPage),
  GetStartedPage: () => import('../pages/get-started/get-started.page').then((m) => m.GetStartedPage),
  PhoneNumberModalPage: () => import('../pages/phone-number-modal/phone-number-modal.page').then((m) => m.PhoneNumberModalPage),
};
