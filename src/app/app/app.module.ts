import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HttpInterceptorService } from '../services/api/http-interceptor.service';
import { routes } from './app.routes';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { provideTranslations } from './translations/translation.providers';

/**
 * The root providers: UI kit (iOS look everywhere, no swipe-back), router with
 * background loading of every page once the browser is idle after a navigation, HTTP client,
 * translations (English as default and fallback). No display locale is set, so
 * numbers and dates format the US English way in every app language.
 * App-wide services are `providedIn: 'root'` and created at first use.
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
  ],
};
