/*
 * Runs the real tab routes inside an Ionic router outlet, with the keyboard plugin, queue,
 * surveys, tracker and follow services replaced by doubles. Each test starts with `openShell`,
 * which builds a new `keyboard` and `queue` double, and then drives the shell through clicks,
 * navigation or fired keyboard events. Ionic reports that a view was entered or left some time
 * after the navigation itself, so effects that depend on those reports are polled with
 * `vi.waitFor`, while the URL and CSS classes are read straight after `render`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { QueueService } from '../../quickies/services/queue.service';
import { SurveysService } from '../../survey-taking/services/surveys.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { KeyboardEventName, KeyboardPluginService } from '../../services/native/keyboard-plugin.service';
import { flushPromises } from '../../testing/flush-promises';
import { tabsRoutes } from './tabs.routes';
import { FollowService } from '../../community/services/follow.service';

/**
 * An empty follow result, handed out by both fetches of the follow double.
 */
const FOLLOWS = { count: 0, data: [] };

/**
 * The outlet has to be Ionic's: it is what calls `ionViewDidEnter` and `ionViewWillLeave`. Under
 * Angular's plain outlet the shell would not add its keyboard listeners.
 */
@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class TestRootComponent {}

/**
 * A target outside `tabs`, so that navigating to it leaves the whole shell and not just one tab.
 */
@Component({
  selector: 'app-test-other',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>other page</p>`,
})
class OtherPageComponent {}

/** A keyboard double: the test fires the native events. */
class FakeKeyboard {
  /**
   * Holds one handler per event name; adding a second for the same event replaces the first.
   */
  handlers = new Map<KeyboardEventName, () => void>();
  /**
   * Keeps the names of removed listeners after their handlers are gone, so a test can tell
   * "removed" from "never added".
   */
  removed: KeyboardEventName[] = [];
  addListener(event: KeyboardEventName, handler: () => void) {
    this.handlers.set(event, handler);
    // The returned function is the remover that the shell keeps and calls when it is left or
    // destroyed.
    return () => {
      this.removed.push(event);
      this.handlers.delete(event);
    };
  }
  fire(event: KeyboardEventName) {
    // Firing an event without a handler does nothing, which lets a test send events the shell does
    // not listen to.
    this.handlers.get(event)?.();
  }
}

/**
 * Both doubles are replaced by each `openShell`, so read them only after it has resolved.
 */
let keyboard: FakeKeyboard;
let queue: { populate: ReturnType<typeof vi.fn>; flush: ReturnType<typeof vi.fn> } & Record<string, unknown>;

/**
 * Configures the test bed, mounts the root and navigates to `url`. When it resolves, the page is
 * rendered but Ionic may not have reported it as entered yet; tests that depend on that wait for
 * it themselves.
 */
async function openShell(url = '/tabs') {
  keyboard = new FakeKeyboard();
  // The Quickies tab follows the queue's holders.
  queue = {
    populate: vi.fn(),
    flush: vi.fn(),
    entries: of([]),
    isLoading: of(false),
    limetReset: of(0),
    loadFailed: of(false),
  };
  TestBed.configureTestingModule({
    imports: [TestRootComponent],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter([
        { path: 'tabs', children: tabsRoutes },
        { path: 'other', component: OtherPageComponent },
      ]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyboardPluginService, useValue: keyboard },
      { provide: QueueService, useValue: queue },
      // The Profile tab's survey cards load the survey list.
      { provide: SurveysService, useValue: { flush: vi.fn(), fetchAll: vi.fn(async () => []) } },
      { provide: TrackerService, useValue: { trackEvent: vi.fn(), setScreenName: vi.fn() } },
      // The Profile tab's counts.
      {
        provide: FollowService,
        useValue: {
          flush: vi.fn(),
          fetchAllMyFollowing: vi.fn(async () => FOLLOWS),
          fetchAllMyFollowers: vi.fn(async () => FOLLOWS),
        },
      },
    ],
  });
  // The label texts are set by hand before the first rendering, so the tab buttons show words and
  // not their keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { APP: { COMMON: { START: 'Quickies', POLL: 'My Polls', PROFILE: 'Profile' } } });
  translate.use('en');
  const fixture = TestBed.createComponent(TestRootComponent);
  const router = TestBed.inject(Router);
  // The root component already exists here, so its outlet is in place to receive the page.
  await router.navigateByUrl(url);
  await render(fixture);
  return { fixture, router, el: fixture.nativeElement as HTMLElement };
}

/** Lets pending navigation and rendering finish. */
async function render(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  // Pending promises go first, so that the change detection after them sees their results;
  // `whenStable` then waits for work that the rendering itself started.
  await flushPromises();
  fixture.detectChanges();
  await fixture.whenStable();
}

function tabButton(el: HTMLElement, tab: string): HTMLElement {
  const buttons = [...el.querySelectorAll('ion-tab-button')] as HTMLIonTabButtonElement[];
  // Compares the element's `tab` property. An unknown name gives undefined despite the `!`, and
  // the test then fails at the click.
  return buttons.find((b) => b.tab === tab)!;
}

/**
 * How long the shell may take to report its first tab entered: the tab's page is loaded
 * lazily, with the question types behind it, which takes longer than the default second
 * while the whole suite runs in parallel.
 */
const SHELL_ENTERED = { timeout: 5000 };

describe('TabsPage', () => {
  it('"tabs" alone shows the Quickies tab', async () => {
    const { router, el } = await openShell('/tabs');
    // The empty child path redirects, so the address itself changes and not only the page shown.
    expect(router.url).toBe('/tabs/quickies');
    expect(el.querySelector('app-quickies')).not.toBeNull();
  });

  it('shows the three tab buttons in order with their icons and labels', async () => {
    const { el } = await openShell();
    const tabs = el.querySelector('ion-tabs')!;
    expect(tabs.id).toBe('TabBarOpen');
    expect(tabs.classList).toContain('tab-page');
    const buttons = [...el.querySelectorAll('ion-tab-bar ion-tab-button')];
    expect(buttons.map((b) => (b as HTMLIonTabButtonElement).tab)).toEqual(['quickies', 'my-quickies', 'feed']);
    expect(buttons.map((b) => b.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Quickies',
      'My Polls',
      'Profile',
    ]);
    // The names must equal the keys the page registers with `addIcons`, or the buttons would have
    // no image to show.
    expect(buttons.map((b) => (b.querySelector('ion-icon') as HTMLIonIconElement).name)).toEqual([
      'quorvel-quorvel-icons-interface-01',
      'add-circle',
      'quorvel-tab-profile',
    ]);
  });

  it('a tab button selects its tab; leaving Quickies empties the queue and coming back refills it', async () => {
    const { fixture, router, el } = await openShell();
    // The UI kit reports entering and leaving after its transition frames.
    await vi.waitFor(() => expect(queue.populate).toHaveBeenCalledWith(false), SHELL_ENTERED);
    tabButton(el, 'feed').click();
    await render(fixture);
    expect(router.url).toBe('/tabs/feed');
    expect(el.querySelector('app-feed')).not.toBeNull();
    // Leaving is reported after the navigation has finished, so the flush is polled and not
    // expected at once.
    await vi.waitFor(() => expect(queue.flush).toHaveBeenCalledTimes(1));

    tabButton(el, 'quickies').click();
    await render(fixture);
    expect(router.url).toBe('/tabs/quickies');
    // Two calls in total: one for the first entry and one for the return.
    await vi.waitFor(() => expect(queue.populate).toHaveBeenCalledTimes(2));
  });

  it('a profile visit from a poll card keeps the queue on leaving and skips the refill on return', async () => {
    const { fixture, el } = await openShell();
    await vi.waitFor(() => expect(queue.populate).toHaveBeenCalledTimes(1), SHELL_ENTERED);
    const tabs = TestBed.inject(TabsService);
    // Set before the click, because the flag is read while Quickies is being left.
    tabs.flushQuickies = false;
    tabButton(el, 'feed').click();
    // The flag going back to true shows that the leaving has been handled. Without this wait the
    // next check could pass merely because nothing had happened yet.
    await vi.waitFor(() => expect(tabs.flushQuickies).toBe(true));
    expect(queue.flush).not.toHaveBeenCalled();

    tabs.navFromQuickies = true;
    tabButton(el, 'quickies').click();
    await render(fixture);
    // The same pattern for the return: once the flag is reset the entry has run, so a count still
    // at 1 proves that the refill was skipped.
    await vi.waitFor(() => expect(tabs.navFromQuickies).toBe(false));
    expect(queue.populate).toHaveBeenCalledTimes(1);
  });

  it('the tab bar turns transparent from "keyboardWillShow" until "keyboardDidHide"', async () => {
    const { fixture, el } = await openShell();
    const tabs = el.querySelector('ion-tabs')!;
    // The listeners are added once the UI kit reports the shell entered.
    await vi.waitFor(
      () => expect([...keyboard.handlers.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardWillShow']),
      SHELL_ENTERED,
    );

    keyboard.fire('keyboardWillShow');
    await render(fixture);
    expect(tabs.classList).toContain('keyboard-is-open');
    // The shell has no listener for this event, so the bar stays transparent until the keyboard is
    // fully gone.
    keyboard.fire('keyboardWillHide');
    await render(fixture);
    expect(tabs.classList).toContain('keyboard-is-open');
    keyboard.fire('keyboardDidHide');
    await render(fixture);
    expect(tabs.classList).not.toContain('keyboard-is-open');
    // The static class has to survive the toggling of the bound one.
    expect(tabs.classList).toContain('tab-page');
  });

  it('stops listening to the keyboard when the shell is left', async () => {
    const { fixture, router } = await openShell();
    // Leaving and destroying the shell both remove listeners, but the list is emptied after the
    // first time, so each name is expected once.
    await router.navigateByUrl('/other');
    await render(fixture);
    await vi.waitFor(
      () => expect(keyboard.removed.sort()).toEqual(['keyboardDidHide', 'keyboardWillShow']),
      SHELL_ENTERED,
    );
  });
});
