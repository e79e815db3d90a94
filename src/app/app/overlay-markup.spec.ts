/*
 * Presents a real toast and a real alert under the app's own providers and checks that tags in
 * their texts stay visible characters. Only the HTTP backend is replaced, so the overlay
 * configuration under test is the one the app starts with.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Config } from '@ionic/angular/config';
import { TranslateService } from '@ngx-translate/core';
import { AppModule } from './app.module';
import { AlertService } from '../services/feedback/alert.service';
import { ToastService } from '../services/feedback/toast.service';
import { removeOverlays, rendered } from '../testing/feedback-testing';

/** Member and server texts must never turn into markup in the app's real overlay setup. */
describe('overlay texts under the app configuration', () => {
  const hostile = 'Hi <img src="x" onerror="window.hacked = true"><b>you</b>';

  beforeEach(() => {
    // The testing backend comes last because a later provider overrides an earlier one for the
    // same token.
    TestBed.configureTestingModule({ providers: [...AppModule.providers, provideHttpClientTesting()] });
    // Answer the language file that the translation facility asks for as soon as it is created.
    TestBed.inject(TranslateService);
    TestBed.inject(HttpTestingController)
      .match(() => true)
      .forEach((request) => request.flush({ APP: {} }));
  });
  // Overlays are attached outside any test fixture, so they would otherwise remain in the document
  // for the next test.
  afterEach(() => removeOverlays());

  it('keeps the UI kit from reading overlay texts as markup', () => {
    expect(TestBed.inject(Config).getBoolean('innerHTMLTemplatesEnabled', false)).toBe(false);
  });

  it('shows a hostile toast and dialog text as plain text', async () => {
    const toast = await TestBed.inject(ToastService).presentToast(hostile);
    // Had the text been parsed as markup, `textContent` would be just "Hi you", without the tags.
    expect((await rendered(toast, '.toast-message')).textContent).toBe(hostile);
    const alert = await TestBed.inject(AlertService).presentOk({ header: hostile, message: hostile });
    expect((await rendered(alert, '.alert-message')).textContent).toBe(hostile);
    for (const overlay of [toast, alert]) {
      // An overlay may render into a shadow root or into its own children, so both places are
      // searched; this also covers the alert's header, whose text is not compared above.
      expect((overlay.shadowRoot ?? overlay).querySelector('img, b')).toBeNull();
      expect(overlay.querySelector('img, b')).toBeNull();
    }
  });
});
