/*
 * Checks how pages are opened as pop-ups, once through the service that resolves early and once
 * through the one that waits for the entry to finish. A small test page stands for the opened
 * content, and a stubbed loader delivers the same page as the information pop-up. The tests read
 * the modal element's own properties to see which inputs and classes arrived, and its DOM to see
 * that they reached the page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalService } from './modal.service';
import { ICON_DEFAULT_PAGE, PopUpService } from './pop-up.service';
import { provideFeedbackTesting, removeOverlays } from '../../testing/feedback-testing';

@Component({
  selector: 'app-test-pop-up',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="probe">{{ content }} {{ amount }}</p>`,
})
class TestPopUpPage {
  /**
   * Plain fields are enough to receive inputs, which are assigned by name. The defaults differ
   * from the values the tests pass in, so an input that did not arrive would be noticed.
   */
  content = '';
  amount = 0;
}

describe('PopUpService', () => {
  let service: PopUpService;
  let loadIconDefaultPage: ReturnType<typeof vi.fn<() => Promise<typeof TestPopUpPage>>>;

  beforeEach(() => {
    // The provided value is the loader function, not the page, so the tests can count loads and
    // make one fail.
    loadIconDefaultPage = vi.fn(async () => TestPopUpPage);
    TestBed.configureTestingModule({
      providers: [provideFeedbackTesting(), { provide: ICON_DEFAULT_PAGE, useValue: loadIconDefaultPage }],
    });
    service = TestBed.inject(PopUpService);
  });
  afterEach(() => removeOverlays());

  it('opens the page with its inputs on same-named fields and the given class', async () => {
    const modal = await service.present(
      TestPopUpPage,
      { content: 'monthly-ranking', amount: 3 },
      { cssClass: 'dynamic-modal' },
    );

    expect(modal.isConnected).toBe(true);
    expect(modal.classList.contains('dynamic-modal')).toBe(true);
    // `present` does not wait for the entry, so the page's text may appear a moment after the
    // modal is attached.
    await vi.waitFor(() => expect(modal.querySelector('.probe')?.textContent).toBe('monthly-ranking 3'));
  });

  it('without a class covers the screen', async () => {
    const modal = await service.present(TestPopUpPage);
    expect(modal.cssClass).toBeUndefined();
    expect(modal.componentProps).toBeUndefined();
  });

  it('closes by a tap beside it unless told not to', async () => {
    expect((await service.create(TestPopUpPage)).backdropDismiss).toBe(true);
    expect((await service.create(TestPopUpPage, undefined, { backdropDismiss: false })).backdropDismiss).toBe(false);
  });

  it('create builds the pop-up without showing it', async () => {
    const modal = await service.create(TestPopUpPage, { amount: 1 });
    expect(modal.classList.contains('overlay-hidden')).toBe(true);
    expect(modal.componentProps).toEqual({ amount: 1 });
  });

  // `isImage` is handed to the page and changes neither the class nor the other inputs. Title and
  // description arrive as keys, because the service does not translate them.
  it.each([
    [false, 'bookmark'],
    [true, 'https://cdn.example.com/poll.jpg'],
  ])('the information pop-up (isImage %s) gets icon, texts and the framed class', async (isImage, icon) => {
    const modal = await service.presentIconDefaultPopUp(
      icon,
      { title: 'APP.POPUP.BOOKMARKTITLE', description: 'APP.POPUP.BOOKMARKDESCRIPTION' },
      isImage,
    );
    expect(modal.component).toBe(TestPopUpPage);
    expect(modal.componentProps).toEqual({
      icon,
      title: 'APP.POPUP.BOOKMARKTITLE',
      description: 'APP.POPUP.BOOKMARKDESCRIPTION',
      isImage,
    });
    expect(modal.cssClass).toBe('dynamic-modal');
  });

  it('loads the information page only when a pop-up opens, and a failed load opens none', async () => {
    expect(loadIconDefaultPage).not.toHaveBeenCalled();
    // The rejection applies to one call; the next one gets the page again.
    loadIconDefaultPage.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(service.presentIconDefaultPopUp('bookmark', { title: 'T', description: 'D' })).rejects.toThrow(
      'chunk failed',
    );
    // The page is loaded before a modal is built, so a failed load leaves nothing behind. The
    // search covers the whole document and depends on earlier tests having removed their pop-ups.
    expect(document.querySelector('ion-modal')).toBeNull();

    const modal = await service.presentIconDefaultPopUp('bookmark', { title: 'T', description: 'D' });
    expect(modal.component).toBe(TestPopUpPage);
    // One failed and one successful attempt make two calls: the failure is not remembered, and
    // opening again retries the load.
    expect(loadIconDefaultPage).toHaveBeenCalledTimes(2);
  });

  it('refuses the information pop-up when no page is provided for it', async () => {
    // Drops the module from `beforeEach` together with its page loader. The service must then be
    // injected anew, since the `service` variable still belongs to the old module.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    await expect(
      TestBed.inject(PopUpService).presentIconDefaultPopUp('bookmark', { title: 'T', description: 'D' }),
    ).rejects.toThrow('No information pop-up page is provided');
  });
});

describe('ModalService', () => {
  afterEach(() => removeOverlays());

  it('present resolves once the pop-up is fully shown, without a class', async () => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    const modal = await TestBed.inject(ModalService).present(TestPopUpPage, { content: 'x' });
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
    expect(modal.cssClass).toBeUndefined();
    // No polling is needed here, unlike after the pop-up service's `present`, because this one
    // awaits the modal's entry.
    expect(modal.querySelector('.probe')?.textContent).toContain('x');
  });

  it('create builds the same pop-up as the pop-up service, without a class and without showing it', async () => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    // Both services share one injected instance, so the spy sees the call made by `ModalService`.
    // It still runs the real method, which is why a modal comes back.
    const create = vi.spyOn(TestBed.inject(PopUpService), 'create');
    const modal = await TestBed.inject(ModalService).create(TestPopUpPage, { amount: 2 });
    // Only the page and its inputs are passed on, with no options, so no class can be set.
    expect(create).toHaveBeenCalledExactlyOnceWith(TestPopUpPage, { amount: 2 });
    expect(modal.classList.contains('overlay-hidden')).toBe(true);
    expect(modal.componentProps).toEqual({ amount: 2 });
    expect(modal.cssClass).toBeUndefined();
  });
});
