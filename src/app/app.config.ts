import { LocationStrategy } from '@angular/common';
import { ApplicationConfig, EnvironmentInjector, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
// Ionic by entry, here and in every screen: one import of the package root would put every
// component any screen uses into the script the start page loads.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppHistory } from './app-history';
import { SCREEN_CODE, ScreenCode } from './nav';
import { routes } from './routes';
import { SCREEN_LOADERS } from './screen-loaders';

const screenCode: ScreenCode = (name) => SCREEN_LOADERS[name]();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true }),
    // The shell picks the first screen from the sign-in state, whatever the address says.
    provideRouter(routes, withDisabledInitialNavigation()),
    // Back in a browser runs the back rule instead of walking the history.
    { provide: LocationStrategy, useExisting: AppHistory },
    // A screen at a new address is a new screen, also when only the opening number differs.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: SCREEN_CODE, useValue: screenCode },
    // Stock that an interrupted sale still held goes back once its user is signed in again. Its code
    // and the database's load beside the first screen, not before it; if they cannot, the next start does it.
    // A saved sale whose write had not reached the backend is sent again then; one it refuses is told.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      Promise.all([
        import('../providers/reports/held-stock'),
        import('../pages/sales/unsaved-sale'),
        import('@ionic/angular/alert-controller'),
      ]).then(
        ([held, unsaved, alerts]) => {
          const stock = injector.get(held.HeldStock);
          stock.refused.subscribe((r) => void unsaved.tellUnsavedSale(injector.get(alerts.AlertController), r.summary, r.reason, false));
          stock.start();
        },
        () => undefined,
      );
    }),
  ],
};
