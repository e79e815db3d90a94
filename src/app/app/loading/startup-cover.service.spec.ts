/*
 * Checks when the start-up cover goes up and comes down, with router events, navigation and time
 * all under the test's control. `coverTabs` starts a cover whose navigation promise the test
 * settles itself, and fake timers carry the pause forward. The service flips `covered`
 * synchronously, but `lifted` follows in a later microtask, so promises have to be flushed before
 * it is read. The event stream and the service are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { flushPromises } from '../../testing/flush-promises';
import { StartupCoverService } from './startup-cover.service';

const PAUSE_MS = 500;

let events: Subject<unknown>;
let cover: StartupCoverService;

/** A navigation that arrives when the test says so. */
function heldNavigation() {
  let arrive!: (result: unknown) => void;
  let fail!: (error: unknown) => void;
  // The executor runs synchronously, so both settlers are assigned before the function returns;
  // the `!` on their declarations tells the type checker so.
  const promise = new Promise<unknown>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  return { navigate: vi.fn(() => promise), arrive, fail };
}

/** Covers for a navigation to `tabs`; tells when the cover was lifted. */
function coverTabs(navigate: () => Promise<unknown>) {
  // An object rather than a plain boolean, so that the caller sees the change made after this
  // function has returned.
  const state = { lifted: false };
  void cover.coverWhile('tabs', navigate, PAUSE_MS).then(() => (state.lifted = true));
  return state;
}

const start = (id: number, url: string) => events.next(new NavigationStart(id, url));

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh stream per test keeps a cover left up by an earlier test from hearing later events.
  events = new Subject();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  cover = TestBed.inject(StartupCoverService);
});
afterEach(() => vi.useRealTimers());

describe('StartupCoverService', () => {
  it('covers at once and lifts when the pause has passed, the navigation having arrived before', async () => {
    const nav = heldNavigation();
    const state = coverTabs(nav.navigate);
    expect(cover.covered()).toBe(true);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    nav.arrive(true);
    // At 499 ms `arrived` is already true but `paused` is not, so the cover stays; the last
    // millisecond fires the timer, which lifts it.
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 1);
    expect(cover.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.covered()).toBe(false);
    expect(state.lifted).toBe(true);
  });

  it('waits for a navigation that arrives after the pause', async () => {
    const nav = heldNavigation();
    const state = coverTabs(nav.navigate);
    await vi.advanceTimersByTimeAsync(PAUSE_MS + 2000);
    expect(cover.covered()).toBe(true);
    nav.arrive(true);
    await flushPromises();
    expect(cover.covered()).toBe(false);
    expect(state.lifted).toBe(true);
  });

  it.each([
    { how: 'is refused', end: (nav: ReturnType<typeof heldNavigation>) => nav.arrive(false) },
    { how: 'fails', end: (nav: ReturnType<typeof heldNavigation>) => nav.fail(new Error('no chunk')) },
  ])('lifts at once when the navigation $how', async ({ end }) => {
    const nav = heldNavigation();
    const state = coverTabs(nav.navigate);
    end(nav);
    await flushPromises();
    expect(cover.covered()).toBe(false);
    expect(state.lifted).toBe(true);
  });

  it('a navigation that throws at once lifts the cover too', async () => {
    // The service calls `navigate` inside a promise executor, which turns a synchronous throw into
    // a rejection, so this ends on the same path as a failed navigation.
    const state = coverTabs(() => {
      throw new Error('refused');
    });
    await flushPromises();
    expect(cover.covered()).toBe(false);
    expect(state.lifted).toBe(true);
  });

  it.each([
    { url: '/', lifts: true },
    { url: '/logout', lifts: true },
    { url: '/tabsettings', lifts: true },
    { url: '/tabs', lifts: false },
    { url: '/tabs/quickies', lifts: false },
    { url: '/tabs?from=push', lifts: false },
  ])('a navigation to $url starting meanwhile lifts the cover: $lifts', async ({ url, lifts }) => {
    const nav = heldNavigation();
    const state = coverTabs(nav.navigate);
    // The path must equal `/tabs` or begin with `/tabs/` once query and fragment are cut off:
    // `/tabsettings` therefore lifts, while `/tabs?from=push` does not.
    start(2, url);
    await flushPromises();
    expect(cover.covered()).toBe(!lifts);
    expect(state.lifted).toBe(lifts);
  });

  it('once lifted by another navigation, the late pause and arrival change nothing', async () => {
    const nav = heldNavigation();
    coverTabs(nav.navigate);
    start(2, '/');
    nav.arrive(true);
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    // A later cover is its own: the earlier one's timer does not lift it.
    const second = heldNavigation();
    const state = coverTabs(second.navigate);
    second.arrive(true);
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 1);
    expect(cover.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.lifted).toBe(true);
  });

  it('tells when no cover is up: at once without one, on the lift with one', async () => {
    const seen: string[] = [];
    cover.uncovered().subscribe({ next: () => seen.push('before'), complete: () => seen.push('done') });
    const nav = heldNavigation();
    coverTabs(nav.navigate);
    // `uncovered()` decides on subscription: the subscriber above found no cover and completed at
    // once, this one waits for the next lift.
    cover.uncovered().subscribe({ next: () => seen.push('lifted'), complete: () => seen.push('done') });
    expect(seen).toEqual(['before', 'done']);
    nav.arrive(true);
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(seen).toEqual(['before', 'done', 'lifted', 'done']);
  });

  it('a new cover ends the one before it', async () => {
    // Neither navigation ever settles, so only the second call can have lifted the first cover.
    const first = coverTabs(heldNavigation().navigate);
    const second = coverTabs(heldNavigation().navigate);
    await flushPromises();
    expect(first.lifted).toBe(true);
    expect(second.lifted).toBe(false);
    expect(cover.covered()).toBe(true);
  });
});
