/*
 * Opens partner-survey pop-ups through Ionic's ModalController and checks what they show, how they
 * close and what they report. Before each test the tracker and the browser plugin are replaced by
 * fresh mocks that the tests read back, and the configuration is loaded so that expected link
 * addresses come from it. The modals sit side by side in the document, so the tests count them
 * there and the cleanup has to remove them. The privacy page is also created once without a modal,
 * to call its link method directly.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ConfigService } from '../../services/config/config.service';
import { CONFIG_COMMON, CONFIG_COMMON_NAME } from '../../services/config/local-config';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { provideFeedbackTesting, removeOverlays, rendered } from '../../testing/feedback-testing';
import { ExternalSurveyPrivacyPage } from '../external-survey-privacy/external-survey-privacy.page';
import { FinishExternalSurveyPage } from '../finish-external-survey/finish-external-survey.page';
import { ExternalSurveysInfoPage } from './external-surveys-info.page';

/**
 * Serves as both the English and the German table, so a switch to German changes the locale in the
 * opened links while these texts stay the same.
 */
const TEXTS = {
  APP: {
    ACTION: { CANCEL: 'Cancel', OK: 'Okay', START_SURVEY: 'Start Survey' },
    ALERT: {
      TITLE: { EARNEDCOINS: 'Thank you' },
      MESSAGE: { EARNEDCOINS: 'Thank you for taking part in this survey! You earned {{ coins }} coins.' },
    },
    COMMON: { PARTNER_SURVEY: 'Partner Survey', QUORVEL_SURVEY: 'Quorvel Survey', PRIVACYTERMS: ' privacy policy' },
    DESCRIPTION: { PARTNER_SURVEY_1: 'About partners.', PARTNER_SURVEY_2: 'No influence.' },
  },
};

let trackEvent: ReturnType<typeof vi.fn>;
let openWatched: ReturnType<typeof vi.fn>;

beforeEach(() => {
  trackEvent = vi.fn();
  openWatched = vi.fn(async () => ({ close: () => undefined }));
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en: TEXTS, de: TEXTS }),
      { provide: TrackerService, useValue: { trackEvent } },
      { provide: BrowserPluginService, useValue: { openWatched } },
    ],
  });
  // Injecting a service builds the test injector, after which TestBed takes no more providers, so
  // this has to follow the module setup.
  TestBed.inject(ConfigService).addConfig(CONFIG_COMMON_NAME, CONFIG_COMMON);
});

// Modals are attached to the document, outside any fixture; one left over would be counted by
// openModals in the next test.
afterEach(() => removeOverlays());

/** The pop-up as the card slider opens it: framed, not closed by a tap beside it. */
async function openInfo(): Promise<HTMLIonModalElement> {
  const modal = await TestBed.inject(ModalController).create({
    component: ExternalSurveysInfoPage,
    componentProps: { survey: { id: 's1' } },
    cssClass: 'dynamic-modal',
    backdropDismiss: false,
  });
  await modal.present();
  await rendered(modal, '.partner-info-start');
  return modal;
}

/**
 * Ionic keeps the class overlay-hidden on a modal that is created but not yet presented, so such
 * an element does not count as open.
 */
const openModals = () => document.querySelectorAll('ion-modal:not(.overlay-hidden)').length;

describe('ExternalSurveysInfoPage', () => {
  it('shows the title, both texts, the picture with its two captions, the privacy line and Start', async () => {
    const modal = await openInfo();
    await vi.waitFor(() => expect(modal.querySelector('.partner-info-title')?.textContent).toBe('Partner Survey'));
    expect(modal.querySelector('.partner-info-picture img')?.getAttribute('src')).toBe('./assets/imgs/surveys.jpg');
    expect([...modal.querySelectorAll('figcaption span')].map((s) => s.textContent)).toEqual([
      'Quorvel Survey',
      'Partner Survey',
    ]);
    expect([...modal.querySelectorAll('.partner-info-text')].map((p) => p.textContent)).toEqual([
      'About partners.',
      'No influence.',
    ]);
    // A missing attribute reads as null while an element's id is a string, so a pop-up without its
    // label link fails here.
    expect(modal.getAttribute('aria-labelledby')).toBe(modal.querySelector('.partner-info-title')?.id);
  });

  it('closes only through Start, and reports openExternalQuestions after it has closed', async () => {
    const modal = await openInfo();
    // The backdrop lies in the modal's shadow root, which a query on the modal itself does not
    // reach. With backdropDismiss false this click must leave the count at 1.
    (modal.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null)?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(openModals()).toBe(1);

    let closedBeforeEvent = false;
    // Samples the state at the moment of the call; checked after the waits below, the modal would
    // be closed whichever came first.
    trackEvent.mockImplementation(() => (closedBeforeEvent = !modal.isConnected || openModals() === 0));
    const start = modal.querySelector<HTMLElement>('.partner-info-start')!;
    // Two taps in one turn: the first sets the page's dismissed flag before its first await, so
    // the second returns early and the event count stays at 1.
    start.click();
    start.click();
    await modal.onDidDismiss();
    // The event is sent after the page's own dismiss call has resolved, which may be later than
    // onDidDismiss, hence the wait.
    await vi.waitFor(() => expect(trackEvent).toHaveBeenCalledTimes(1));
    expect(trackEvent).toHaveBeenCalledWith('openExternalQuestions');
    expect(closedBeforeEvent).toBe(true);
  });

  it('the privacy pop-up stacks over it, opens both links in the stepping browser, and Cancel uncovers it', async () => {
    TestBed.inject(TranslateService).use('de');
    const info = await openInfo();
    info.querySelector<HTMLElement>('.partner-info-privacy')!.click();
    // The tap starts the opening without returning a promise; throwing makes waitFor try again
    // until the modal is there. It is picked by its content because the info modal is in the
    // document too.
    const privacy = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIonModalElement>('ion-modal:has(external-survey-privacy)');
      if (!found) throw new Error('no privacy pop-up yet');
      return found;
    });
    expect(privacy.classList.contains('dynamic-modal')).toBe(true);
    await rendered(privacy, '.partner-privacy-cancel');
    await vi.waitFor(() => expect(openModals()).toBe(2));
    expect(privacy.querySelector('.partner-privacy-title')?.textContent).toBe('External Survey: Data Privacy');

    const links = [...privacy.querySelectorAll<HTMLElement>('.partner-privacy-link')];
    expect(links.map((l) => l.textContent?.trim())).toEqual([
      'Privacy Policy External Surveys',
      'Data Request / Delete Data',
    ]);
    links[0].click();
    links[1].click();
    const expectedUrl = (address: string) => address.replace(':locale', 'de_DE');
    expect(openWatched.mock.calls).toEqual([
      [expectedUrl(CONFIG_COMMON.quorvelLinks.externalPrivacyUrl), { backButton: 'back' }],
      [expectedUrl(CONFIG_COMMON.quorvelLinks.externalDataUrl), { backButton: 'back' }],
    ]);

    const cancel = privacy.querySelector<HTMLElement>('.partner-privacy-cancel')!;
    // A dismiss without an id closes the topmost overlay, so a second tap that got through could
    // take the info pop-up with it. The count of 1 below shows that it did not.
    cancel.click();
    cancel.click();
    await privacy.onDidDismiss();
    await new Promise((r) => setTimeout(r, 0));
    expect(info.isConnected).toBe(true);
    expect(openModals()).toBe(1);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('ExternalSurveyPrivacyPage', () => {
  it('opens the English pages for any other language and ignores an unknown kind', async () => {
    const fixture = TestBed.createComponent(ExternalSurveyPrivacyPage);
    TestBed.inject(TranslateService).use('en');
    fixture.componentInstance.openLink('privacy');
    // Every plain object inherits a member of this name, so a bare key lookup would find
    // something. The cast gets the value past the parameter type, and the single recorded call is
    // the one for 'privacy'.
    fixture.componentInstance.openLink('constructor' as never);
    expect(openWatched.mock.calls).toEqual([
      [CONFIG_COMMON.quorvelLinks.externalPrivacyUrl.replace(':locale', 'en_US'), { backButton: 'back' }],
    ]);
  });
});

describe('FinishExternalSurveyPage', () => {
  it('with 1000 coins before and 250 earned reads 1000 Coins, an arrow, 1250 Coins and says 250 coins', async () => {
    const modal = await TestBed.inject(ModalController).create({
      component: FinishExternalSurveyPage,
      componentProps: { userCoins: 1000, surveyCoins: 250 },
      cssClass: 'dynamic-modal',
    });
    await modal.present();
    await rendered(modal, '.finish-partner-ok');
    // The coin figure in the message comes from surveyCoins alone; the balance line below adds
    // both inputs, 1000 + 250 = 1250.
    await vi.waitFor(() =>
      expect(modal.querySelector('.finish-partner-message')?.textContent).toBe(
        'Thank you for taking part in this survey! You earned 250 coins.',
      ),
    );
    expect(modal.querySelector('.finish-partner-before')?.textContent).toBe('1000 Coins');
    expect(modal.querySelector('.finish-partner-balance ion-icon')?.getAttribute('name')).toBe('arrow-forward');
    expect(modal.querySelector('.finish-partner-after')?.textContent).toBe('1250 Coins');
    expect(modal.querySelector('.pyro .before')).not.toBeNull();
    expect(modal.querySelector('.pyro .after')).not.toBeNull();
    expect(modal.querySelector('.finish-partner-coin')?.getAttribute('src')).toBe('./assets/imgs/ui/coin-plus.svg');

    modal.querySelector<HTMLElement>('.finish-partner-ok')!.click();
    await modal.onDidDismiss();
  });
});
