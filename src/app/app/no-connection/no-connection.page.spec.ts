/*
 * Renders the pop-up with a fake modal controller and its own translations, then checks the texts,
 * the picture and the single button. The click at the end runs through the template into the
 * controller's `dismiss`, so the wiring is tested and not just the method.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NoConnectionPage } from './no-connection.page';

describe('NoConnectionPage', () => {
  it('shows the picture, title, message and one button that closes the pop-up', async () => {
    // Must return a promise, because the page chains `catch` onto it.
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [NoConnectionPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // These texts exist only in this test, so finding them on the page shows that it looks up
    // exactly these keys; a missing key would be rendered as the key itself.
    translate.setTranslation('en', {
      APP: {
        ACTION: { OK: 'Okay' },
        ALERT: { TITLE: { NOCONNECTION: 'No signal...' }, MESSAGE: { NOCONNECTION: 'Something looks odd...' } },
      },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(NoConnectionPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/ui/attention.svg');
    expect(el.querySelector('h2')?.textContent).toBe('No signal...');
    expect(el.querySelector('p')?.textContent).toBe('Something looks odd...');
    const buttons = el.querySelectorAll('ion-button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('expand')).toBe('block');
    expect(buttons[0].textContent?.trim()).toBe('Okay');

    (buttons[0] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});
