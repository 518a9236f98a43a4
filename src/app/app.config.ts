import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../platform';
import { provideIonic } from './ionic-providers';
import { appRoutes } from './app.routes';
import { OverlayAwareLocationStrategy } from './overlay-history';
import { AssetTranslationLoader } from './translation-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The hardware back button is delivered as a "backbutton" document event on the web too.
    provideIonic({ mode: 'md', hardwareBackButton: true }),
    provideRouter(appRoutes),
    // The phone's Back closes an open dialog, sheet or menu before it leaves a screen.
    { provide: LocationStrategy, useClass: OverlayAwareLocationStrategy },
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateLoader(() => new AssetTranslationLoader()),
      fallbackLang: 'en',
    }),
    providePlatform(),
  ],
};
