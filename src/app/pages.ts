import { Type } from '@angular/core';
import { ScreenName } from './screens';

type Loader = () => Promise<Type<unknown>>;

/**
 * The code of every screen that exists so far, loaded on first use.
 * A screen without a loader has no route and cannot be opened yet.
 */
export const PAGE_LOADERS: Partial<Record<ScreenName, Loader>> = {
};
