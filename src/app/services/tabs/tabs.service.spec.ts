/*
 * Checks that the tab service navigates and tracks only for known tab names, and that its shared
 * flags start and change as the pages expect. The navigation controller and the tracker are
 * replaced by mocks, so the tests look at the calls made and no page really changes. A fresh
 * service before each test keeps flags set in one test out of the next.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TrackerService } from '../analytics/tracker.service';
import { TabsService } from './tabs.service';

let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
let trackEvent: ReturnType<typeof vi.fn>;
let tabs: TabsService;

beforeEach(() => {
  // Both mocks return a promise as the real controller does. The service does not wait for it
  // before tracking, so the tests can check both calls right after the switch.
  nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  trackEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: TrackerService, useValue: { trackEvent } },
    ],
  });
  tabs = TestBed.inject(TabsService);
});

describe('TabsService', () => {
  it.each(['quickies', 'my-quickies', 'feed'])('switchTo(%s) makes the tab the forward root and reports it', (tab) => {
    tabs.switchTo(tab);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['tabs', tab], { animationDirection: 'forward' });
    expect(trackEvent).toHaveBeenCalledWith('switchTab', { tab });
  });

  it.each(['quickies', 'my-quickies', 'feed'])('switchBackTo(%s) goes back to the tab and reports it', (tab) => {
    tabs.switchBackTo(tab);
    expect(nav.navigateBack).toHaveBeenCalledWith(['tabs', tab]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(trackEvent).toHaveBeenCalledWith('switchTab', { tab });
  });

  // Only the error of switchTo has a fixed wording; switchBackTo's names the page.
  it.each([
    ['switchTo', 'settings-main', 'TabProvider.switchTo() - page not found!'],
    ['switchTo', 'tabs', 'TabProvider.switchTo() - page not found!'],
    ['switchBackTo', 'bookmarked-quickies', expect.any(String)],
    ['switchBackTo', undefined, expect.any(String)],
  ] as const)('%s(%s) of a non-tab writes the error and does nothing else', (method, page, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast lets `undefined` through to a parameter typed as string. The name check is made at
    // run time and also turns down `tabs`, which is the route's first segment but not a tab.
    tabs[method](page as unknown as string);
    expect(error).toHaveBeenCalledWith(message, page);
    // A refused name must leave no trace but the error: no navigation, and no tab switch in the
    // statistics.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('starts with the flags of a fresh run and reports them through the readers', () => {
    // The values are scroll to top, return from a profile, and flush the queue. Only the last
    // starts as true, so the queue is dropped unless a page asks to keep it.
    expect([tabs.isMyQuickiesPageScrollToTop(), tabs.isFromQuickies(), tabs.shouldFlushQuickies()]).toEqual([
      false,
      false,
      true,
    ]);
    // Every flag is set to the opposite of its starting value, so a reader returning a constant or
    // the wrong field would show up.
    tabs.myQuickiesPageScrollToTop = true;
    tabs.flushQuickies = false;
    tabs.navFromQuickies = true;
    tabs.followedUser = true;
    expect([
      tabs.isMyQuickiesPageScrollToTop(),
      tabs.isFromQuickies(),
      tabs.shouldFlushQuickies(),
      tabs.isFollowingUser(),
    ]).toEqual([true, true, false, true]);
  });
});
