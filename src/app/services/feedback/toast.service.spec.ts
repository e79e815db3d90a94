/*
 * Drives the toast service with the real toast controller and reads the elements it returns: their
 * options, the rendered message, what ends them, and how they queue while the element's code
 * loads. setUp builds the service, and a test can pass providers of its own to replace the theme
 * or the loader. What lies inside a toast is read after awaiting rendered, because presenting
 * resolves before the entry has finished. Tests that depend on time switch to fake timers and
 * restore the real ones in a finally block, so a failed expectation cannot leave a fake clock to
 * the next test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import { ThemeModel } from '../theme/theme.model';
import { ThemeService } from '../theme/theme.service';
import { TOAST_OVERLAYS, ToastOverlays } from './toast-overlays';
import { TOAST_DURATION_MS, TOAST_PRELOAD_MS, ToastService } from './toast.service';
import { provideFeedbackTesting, removeOverlays, rendered } from '../../testing/feedback-testing';

describe('ToastService', () => {
  afterEach(() => removeOverlays());

  // Angular takes the last provider given for a token, so the entries passed in replace those of
  // provideFeedbackTesting. Injecting the service runs its constructor, which subscribes to the
  // theme and starts the preload wait; a test that wants to control that wait must turn on fake
  // timers before calling this.
  function setUp(providers: unknown[] = []): ToastService {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting(), ...(providers as never[])] });
    return TestBed.inject(ToastService);
  }

  // The class string is compared whole, so its order counts. For the danger row the service joins
  // 'qvl-toast', the kind 'danger' and the theme, and 'qvl-toast-danger' comes last because it is
  // pushed onto the finished list.
  it.each([
    ['presentToast', 'qvl-toast blue-theme', 'checkmark'],
    ['presentDanger', 'qvl-toast danger blue-theme qvl-toast-danger', 'alert'],
  ] as const)('%s carries the classes "%s" and the start icon %s', async (operation, classes, icon) => {
    const toast = await setUp()[operation]('APP.TOAST.WRONGPW');

    expect(toast.cssClass).toBe(classes);
    expect(toast.duration).toBe(TOAST_DURATION_MS);
    expect(toast.position).toBe('top');
    // Both buttons close the toast; they are named so, as icons alone name nothing.
    const named = { 'aria-label': 'Close' };
    // The handlers are created anew for each toast, so only their type can be compared. The array
    // must match in length too, which shows that a toast without an action has no third button.
    expect(toast.buttons).toEqual([
      { side: 'start', icon, handler: expect.any(Function), htmlAttributes: named },
      { icon: 'close', role: 'cancel', handler: expect.any(Function), htmlAttributes: named },
    ]);
    expect((await rendered(toast, '.toast-message')).textContent).toBe('Wrong password');
  });

  it('fills the parameters into a danger text', async () => {
    const toast = await setUp().presentDanger('APP.TOAST.MAX_ANSWERS_REACHED', { amount: 3 });
    expect(toast.message).toBe('You can choose at most 3 answers.');
  });

  it('shows a text that is no key unchanged, markup included, as plain text', async () => {
    // Holds a tag and a placeholder at once: the tag must not become an element, and the
    // placeholder must stay as typed although no amount is passed.
    const push = 'New badge! <img src=x onerror="alert(1)"> {{ amount }}';
    const toast = await setUp().presentToast(push);
    const message = await rendered(toast, '.toast-message');
    expect(message.textContent).toBe(push);
    // Without a shadow root the optional chaining would give undefined, which toBeNull refuses, so
    // this line cannot pass just because the root is absent. The next line covers the element's
    // own children.
    expect(toast.shadowRoot?.querySelector('img')).toBeNull();
    expect(toast.querySelector('img')).toBeNull();
  });

  it('shows a plain text as given even when it matches a key', async () => {
    // The first test shows this same key turning into "Wrong password", so the raw key in the
    // result proves that the look-up was skipped.
    const toast = await setUp().presentPlainToast('APP.TOAST.WRONGPW');
    expect(toast.cssClass).toBe('qvl-toast blue-theme');
    expect((await rendered(toast, '.toast-message')).textContent).toBe('APP.TOAST.WRONGPW');
  });

  it('closes by itself after 5000 ms', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so timers that are awaited
    // without an explicit advance still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const toast = await setUp().presentToast('APP.TOAST.WRONGPW');
      // Asked for before the clock moves, so the dismissal cannot happen before anyone listens for
      // it.
      const closed = toast.onDidDismiss();
      // Checks both sides of the limit: at about 4900 ms the toast is still there, at about 5100
      // ms it has timed out. The clock also creeps on by itself, so a check at exactly 5000 ms
      // would not be stable.
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 100);
      expect(toast.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect((await closed).role).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes at once when either button is tapped', async () => {
    const service = setUp();
    // A tap removes the toast, so each button needs a fresh one.
    for (const index of [0, 1]) {
      const toast = await service.presentToast('APP.TOAST.WRONGPW');
      await rendered(toast, 'button.toast-button');
      const closed = toast.onDidDismiss();
      (toast.shadowRoot ?? toast).querySelectorAll<HTMLButtonElement>('button.toast-button')[index].click();
      // Index 0 is the start icon, which has no role and so closes with undefined; index 1 is the
      // close button with the role "cancel".
      expect((await closed).role).toBe(index === 0 ? undefined : 'cancel');
      expect(toast.isConnected).toBe(false);
    }
  });

  it('several toasts may be open at the same time', async () => {
    const service = setUp();
    await service.presentToast('APP.TOAST.WRONGPW');
    await service.presentDanger('APP.TOAST.WRONGPW');
    expect(document.querySelectorAll('ion-toast').length).toBe(2);
  });

  it('takes the class of the theme the holder reports, and of every later change', async () => {
    const theme = new BehaviorSubject<ThemeModel>({
      value: 'gold-theme',
      backendValue: 'blue',
      color: '#ffa653',
      contrast: '#29b1fc',
    });
    // asObservable is the one member of the theme service that the toast service calls. The
    // BehaviorSubject emits during the subscription in the constructor, so the first toast already
    // has the gold class.
    const service = setUp([{ provide: ThemeService, useValue: { asObservable: () => theme.asObservable() } }]);
    expect((await service.presentToast('x')).cssClass).toBe('qvl-toast gold-theme');
    theme.next({ ...theme.value, value: 'black-theme' });
    expect((await service.presentDanger('x')).cssClass).toBe('qvl-toast danger black-theme qvl-toast-danger');
  });

  it('a danger toast with an action stays until tapped; the action runs its handler and closes it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const handler = vi.fn();
      const toast = await setUp().presentDangerAction('APP.TOAST.WRONGPW', { text: 'APP.ACTION.OK', handler });
      expect(toast.duration).toBe(0);
      expect(toast.cssClass).toBe('qvl-toast danger blue-theme qvl-toast-danger');
      await rendered(toast, 'button.toast-button');
      // Twice the usual stay, 10000 ms, passes without closing it, since a duration of 0 turns the
      // timeout off.
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS * 2);
      expect(toast.isConnected).toBe(true);
      const buttons = (toast.shadowRoot ?? toast).querySelectorAll<HTMLButtonElement>('button.toast-button');
      // The outer two buttons show only icons, so their text is empty; the action sits between
      // them, which makes it index 1 below.
      expect(Array.from(buttons).map((b) => b.textContent?.trim())).toEqual(['', 'Okay', '']);
      const closed = toast.onDidDismiss();
      buttons[1].click();
      await closed;
      expect(handler).toHaveBeenCalledTimes(1);
      expect(toast.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('while the toast element is still loading', () => {
    /** A loader of the element the test lets arrive (or fail) when it wants. */
    function heldLoader() {
      // Each call of the loader adds one entry, so the length counts the fetches and calls[n]
      // settles the n-th. The controller is injected only on resolve, because heldLoader runs
      // before setUp, and injecting that early would fix the test module before it is configured.
      const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
      const load = vi.fn(
        () =>
          new Promise<ToastOverlays>((resolve, reject) =>
            calls.push({ resolve: () => resolve(TestBed.inject(ToastController)), reject }),
          ),
      );
      return { load, calls };
    }

    // Lists the toasts in document order, which is the order in which they were added to the page.
    const messages = (): string[] =>
      Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => String(t.message));

    it('shows the toasts asked for meanwhile once it has arrived, in order, loading it once', async () => {
      const { load, calls } = heldLoader();
      const service = setUp([{ provide: TOAST_OVERLAYS, useValue: load }]);
      const first = service.presentDangerAction('APP.TOAST.WRONGPW', { text: 'APP.ACTION.OK', handler: vi.fn() });
      const second = service.presentPlainToast('Second');
      // The load starts in a queued step after the call has returned, so its arrival has to be
      // waited for.
      await vi.waitFor(() => expect(calls.length).toBe(1));
      expect(document.querySelectorAll('ion-toast').length).toBe(0);

      calls[0].resolve();
      const toasts = await Promise.all([first, second]);
      expect(messages()).toEqual(['Wrong password', 'Second']);
      expect(toasts.map((t) => t.isConnected)).toEqual([true, true]);
      await rendered(toasts[1], '.toast-message');
      // The second toast and the idle preload share the promise of the first load.
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('keeps the order of two quick toasts once loaded, though the first takes longer to describe', async () => {
      const service = setUp();
      // Gets the element's code loaded first, so that only the texts can delay the next two; it is
      // then removed to keep it out of the list.
      await service.presentPlainToast('Before');
      removeOverlays();
      // This one awaits three look-ups (message, close label, action text), the plain toast only
      // the close label. Without the queue the second could overtake it.
      const first = service.presentDangerAction('APP.TOAST.WRONGPW', { text: 'APP.ACTION.OK', handler: vi.fn() });
      const second = service.presentPlainToast('Second');
      await Promise.all([first, second]);
      expect(messages()).toEqual(['Wrong password', 'Second']);
    });

    it('a failed load fails only the toasts waiting for it; the next toast loads again and shows', async () => {
      const { load, calls } = heldLoader();
      const service = setUp([{ provide: TOAST_OVERLAYS, useValue: load }]);
      const lost = service.presentToast('APP.TOAST.WRONGPW');
      await vi.waitFor(() => expect(calls.length).toBe(1));
      // The rejection reaches the waiting toast, while the service forgets the failed promise and
      // its queue carries on. A second entry in calls below shows that the loader really ran
      // again.
      calls[0].reject(new Error('offline'));
      await expect(lost).rejects.toThrow('offline');

      const next = service.presentPlainToast('Again');
      await vi.waitFor(() => expect(calls.length).toBe(2));
      calls[1].resolve();
      await next;
      expect(messages()).toEqual(['Again']);
    });

    it(`is fetched without a toast ${TOAST_PRELOAD_MS} ms after the service starts at the latest`, async () => {
      // Here the clock moves only when the test advances it, so the limit can be checked to the
      // millisecond: no load at 1999 ms, one at 2000 ms.
      vi.useFakeTimers();
      try {
        const { load } = heldLoader();
        setUp([{ provide: TOAST_OVERLAYS, useValue: load }]);
        await vi.advanceTimersByTimeAsync(TOAST_PRELOAD_MS - 1);
        expect(load).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(load).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
