/*
 * Checks the FAQ page against faked modal and pop-up services, with the English texts loaded. Both
 * fakes are rebuilt before each test, and the tests click the rendered page instead of calling its
 * methods. They cover the texts in order, the link that swaps the FAQ for the push prompt, and the
 * close icon.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { provideFeedbackTesting, texts } from '../../testing/feedback-testing';
import { PushNotificationsPage } from '../push-notifications/push-notifications.page';
import { FaqPage } from './faq.page';

let dismiss: ReturnType<typeof vi.fn>;
let present: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Because this promise stays pending, a page that awaited the closing before opening the prompt
  // would never reach `present`, and the link test would fail.
  dismiss = vi.fn(() => new Promise<boolean>(() => undefined)); // the FAQ never finishes closing
  present = vi.fn(async () => ({}));
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en }),
      { provide: ModalController, useValue: { dismiss } },
      { provide: PopUpService, useValue: { present } },
    ],
  });
});

/**
 * The first pass builds the view. The second, after `whenStable`, renders whatever settled in
 * between, so callers query a finished page.
 */
async function shown() {
  const fixture = TestBed.createComponent(FaqPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('FaqPage', () => {
  it('shows the title and the three questions with their answers in order', async () => {
    const el = await shown();
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Frequently Asked Questions');
    expect(texts(el, '.faq-question')).toEqual([
      'Why am I not getting any votes?',
      'Why am I getting less than 100 votes?',
      'Why do some polls get so many answers?',
    ]);
    expect(texts(el, '.faq-answer')).toEqual([
      en.APP.POPUP.FAQANSWER1,
      en.APP.POPUP.FAQANSWER2,
      en.APP.POPUP.FAQANSWER3,
    ]);
    expect(texts(el, '.faq-notification-link')).toEqual([
      'We will send you a push message when your polls gets approved',
    ]);
  });

  it('the link closes the pop-up and opens the push prompt without waiting, and without a flag', async () => {
    const el = await shown();
    el.querySelector<HTMLElement>('.faq-notification-link')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The `undefined` in the middle stands for the inputs: the prompt gets no `flag` from here.
    expect(present).toHaveBeenCalledExactlyOnceWith(PushNotificationsPage, undefined, { cssClass: 'dynamic-modal' });
  });

  it('the close icon only closes it', async () => {
    const el = await shown();
    el.querySelector<HTMLElement>('.faq-close')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(present).not.toHaveBeenCalled();
  });
});
