/*
 * Checks the assembled root providers and the route table from outside: what injection yields,
 * which texts and number formats are in use, and how the router treats known and unknown
 * addresses. Each test gets an injector built from the app's own provider list, with the HTTP back
 * end replaced by a controller through which a test answers the translation files by hand. The
 * last two tests need no router and read the route table as plain data.
 */
import { DecimalPipe } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NO_CONNECTION_PAGE } from '../services/api/connection.service';
import { FAQ_PAGE, ICON_DEFAULT_PAGE } from '../services/feedback/pop-up.service';
import { PUSH_PERMISSION_PAGE } from '../services/push/push-permission-page';
import { FaqPage } from '../settings/faq/faq.page';
import { IconDefaultPage } from '../settings/icon-default/icon-default.page';
import { PushNotificationsPage } from '../settings/push-notifications/push-notifications.page';
import { AppModule } from './app.module';
import { routes } from './app.routes';
import { NoConnectionPage } from './no-connection/no-connection.page';

describe('AppModule', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing back end must come after the app's providers: for the same token the later entry
    // wins, so no real request goes out.
    TestBed.configureTestingModule({ providers: [...AppModule.providers, provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });

  it('gives the iOS look on every platform and turns the edge swipe back off', () => {
    const config = TestBed.inject(Config);
    expect(config.get('mode')).toBe('ios');
    expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
  });

  it('hands the shared services the pop-up pages they open, all but the no-connection pop-up as loaders', async () => {
    expect(TestBed.inject(NO_CONNECTION_PAGE)).toBe(NoConnectionPage);
    expect(await TestBed.inject(ICON_DEFAULT_PAGE)()).toBe(IconDefaultPage);
    expect(await TestBed.inject(PUSH_PERMISSION_PAGE)()).toBe(PushNotificationsPage);
    expect(await TestBed.inject(FAQ_PAGE)()).toBe(FaqPage);
  });

  it('formats numbers the US way while the texts are German', async () => {
    const translate = TestBed.inject(TranslateService);
    // Creating the translation service already asks for the English file; expectOne also fails if
    // it was requested twice.
    http.expectOne('../assets/i18n/en.json').flush({ APP: { ACTION: { BACK: 'back' } } });
    const switching = firstValueFrom(translate.use('de'));
    http.expectOne('../assets/i18n/de.json').flush({ APP: { ACTION: { BACK: 'zurück' } } });
    await switching;

    expect(TestBed.inject(LOCALE_ID)).toBe('en-US');
    const pipe = TestBed.runInInjectionContext(() => new DecimalPipe(TestBed.inject(LOCALE_ID)));
    // The digits info '1.0-0' means at least one whole digit and no decimals. German formatting
    // would give 12.345 here.
    expect(pipe.transform(12345, '1.0-0')).toBe('12,345');
    expect(pipe.transform(1500, '1.2-2')).toBe('1,500.00');
    expect(translate.instant('APP.ACTION.BACK')).toBe('zurück');
  });

  it('refuses an address the route table lacks and stays where it was', async () => {
    const router = TestBed.inject(Router);
    // A completed navigation first, so that the address compared afterwards is not just the
    // router's initial one.
    await router.navigateByUrl('/settings-main');
    await expect(router.navigateByUrl('/feed')).rejects.toThrow(/Cannot match any routes/);
    expect(router.url).toBe('/settings-main');
  });

  it('matches every address as a whole: one plain segment each, no parameters or catch-all, no path twice', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Lower-case words joined by single hyphens, such as user-details-badges; a slash, a colon or
    // an asterisk fails. The optional group admits the empty path.
    for (const path of paths) expect(path).toMatch(/^([a-z]+(-[a-z]+)*)?$/);
    // The empty path would otherwise be a prefix of every address.
    expect(routes.find((r) => r.path === '')?.pathMatch).toBe('full');
  });

  it('has no guards, resolvers or redirects; every entry loads its own page when first visited', () => {
    const forbidden = [
      'canActivate',
      'canActivateChild',
      'canDeactivate',
      'canMatch',
      'canLoad',
      'resolve',
      'redirectTo',
    ];
    for (const route of routes) {
      // The in operator finds a key even when its value is undefined.
      const used = forbidden.filter((key) => key in route);
      expect(used, route.path).toEqual([]);
      expect(route.component, route.path).toBeUndefined();
      // Exactly one of the two loader kinds must be set; the path passed along names the failing
      // route.
      expect([route.loadComponent, route.loadChildren].filter(Boolean), route.path).toHaveLength(1);
    }
  });
});
