import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NO_CONNECTION_PAGE } from '../services/api/connection.service';
import { HttpInterceptorService } from '../services/api/http-interceptor.service';
import { FAQ_PAGE, ICON_DEFAULT_PAGE } from '../services/feedback/pop-up.service';
import { PUSH_PERMISSION_PAGE } from '../services/push/push-permission-page';
import { environmentProviders } from '../../environments/environment-providers';
import { routes } from './app.routes';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { NoConnectionPage } from './no-connection/no-connection.page';
import { provideTranslations } from './translations/translation.providers';

/**
 * The root providers: UI kit (iOS look everywhere, no swipe-back), router with
 * background loading of every page once the browser is idle after a navigation, HTTP client,
 * translations (English as default and fallback). No display locale is set, so
 * numbers and dates format the US English way in every app language.
 * App-wide services are `providedIn: 'root'` and created at first use. The pop-up pages
 * that shared services open belong to the shell and the features, so they are handed
 * to those services here; those not needed at start-up as loaders, so their code stays
 * out of the start-up download. The no-connection pop-up stays loaded: it must open
 * when nothing can be fetched any more.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloadingStrategy)),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpInterceptorService, multi: true },
    provideTranslations(),
    { provide: NO_CONNECTION_PAGE, useValue: NoConnectionPage },
    {
      provide: ICON_DEFAULT_PAGE,
      useValue: () => import('../settings/icon-default/icon-default.page').then((m) => m.IconDefaultPage),
    },
    { provide: FAQ_PAGE, useValue: () => import('../settings/faq/faq.page').then((m) => m.FaqPage) },
    {
      provide: PUSH_PERMISSION_PAGE,
      useValue: () =>
        import('../settings/push-notifications/push-notifications.page').then((m) => m.PushNotificationsPage),
    },
    // The build's own: canned pictures and geocoding in the development and end-to-end builds.
    ...environmentProviders,
  ],
};
