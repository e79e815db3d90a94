/*
 * Plays the toolkit's enter and leave events on plain DOM elements and counts how often the watch
 * reports that a tab page shows again. The first part drives `TabReentry` directly with scripted
 * sequences of steps. The second goes through `watchTabReentry` in a real component, which adds
 * the route check, attaching after the first render and the clean-up when the page is destroyed.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TabReentry, watchTabReentry } from './tab-reentry';

type Step = 'page enters' | 'page leaves' | 'shell enters' | 'shell leaves' | 'other tab' | 'destroy';

/**
 * The host is placed in the shell before `attachShell`, which finds the shell by walking up from
 * the host. `tabShows` is a variable read through a closure, so the step `other tab` can change
 * the answer in the middle of a sequence.
 */
function setUp() {
  const shell = document.createElement('app-tabs');
  const host = document.createElement('div');
  shell.appendChild(host);
  let tabShows = true;
  const reentered = vi.fn();
  const watch = new TabReentry(host, () => tabShows, reentered);
  watch.attachShell();
  // The events do not bubble, so one fired on the host never reaches the shell's listeners and
  // each side hears only its own reports.
  const fire = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      if (step === 'page enters') fire(host, 'ionViewDidEnter');
      else if (step === 'page leaves') fire(host, 'ionViewDidLeave');
      else if (step === 'shell enters') fire(shell, 'ionViewDidEnter');
      else if (step === 'shell leaves') fire(shell, 'ionViewDidLeave');
      else if (step === 'other tab') tabShows = false;
      else watch.destroy();
    }
  };
  return { run, reentered };
}

describe('TabReentry', () => {
  // Each line: the toolkit's reports, and how often the page hears of a showing from the watch
  // (the page's own hook covers the tabs' outlet's reports).
  it.each<[string, Step[], number]>([
    ['back from a page above, the tab showing', ['page enters', 'shell leaves', 'shell enters'], 1],
    [
      'three returns from above',
      [
        'page enters',
        ...Array<Step>(3)
          .fill('shell leaves')
          .flatMap((s) => [s, 'shell enters' as Step]),
      ],
      3,
    ],
    ['back from above to another tab', ['page enters', 'shell leaves', 'other tab', 'shell enters', 'page leaves'], 0],
    ['the first start, the shell first', ['shell enters', 'page enters'], 0],
    ['the first start, the page first', ['page enters', 'shell enters'], 0],
    ['a tab switch where the shell reports too', ['page enters', 'page leaves', 'page enters', 'shell enters'], 0],
    [
      "back from above, the tabs' outlet entering the page too",
      ['page enters', 'shell leaves', 'page leaves', 'page enters', 'shell enters'],
      0,
    ],
    [
      'back from above while another tab shows, the page left inside the shell',
      ['page enters', 'page leaves', 'shell leaves', 'shell enters'],
      0,
    ],
    ['a shell entered twice after one leave', ['page enters', 'shell leaves', 'shell enters', 'shell enters'], 1],
    ['destroyed while above', ['page enters', 'shell leaves', 'destroy', 'shell enters'], 0],
  ])('%s', (_name, steps, expected) => {
    const { run, reentered } = setUp();
    // A report needs three things when the shell enters: the shell left earlier, the page still in
    // the tabs' outlet, and its tab showing. For `page enters, shell leaves, shell enters` all
    // three hold, giving 1. A second `shell enters` adds nothing, because the first cleared the
    // mark set by the leave. If the page enters again in between, that clears the mark too, giving
    // 0.
    run(steps);
    expect(reentered).toHaveBeenCalledTimes(expected);
  });

  it('a page outside any shell hears nothing and attaches without fault', () => {
    const host = document.createElement('div');
    const reentered = vi.fn();
    const watch = new TabReentry(host, () => true, reentered);
    // No ancestor matches the shell selector, so no shell listeners are added and nothing can
    // trigger a report.
    watch.attachShell();
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(reentered).not.toHaveBeenCalled();
    watch.destroy();
  });
});

@Component({ selector: 'app-test-tab-page', template: '' })
class TestTabPage {
  readonly reentered = vi.fn();
  constructor() {
    // `watchTabReentry` calls `inject`, so it has to run in an injection context such as this
    // constructor.
    watchTabReentry('feed', () => this.reentered());
  }
}

describe('watchTabReentry', () => {
  it.each([
    ['/tabs/feed', 1],
    ['/tabs/feed?x=1#top', 1],
    ['/tabs/quickies', 0],
  ])('attaches to the shell after the first render and checks the route (%s)', async (url, expected) => {
    TestBed.configureTestingModule({});
    const router = TestBed.inject(Router);
    // The watch reads `router.url` each time the shell enters and cuts it at the first `?` or `#`:
    // `/tabs/feed?x=1#top` becomes `/tabs/feed` and matches, `/tabs/quickies` does not.
    vi.spyOn(router, 'url', 'get').mockReturnValue(url);
    const shell = document.createElement('app-tabs');
    document.body.appendChild(shell);
    const fixture = TestBed.createComponent(TestTabPage);
    // The page must sit in the shell before the tick, because the tick runs the after-render
    // callback that looks for the shell, and it looks only once.
    shell.appendChild(fixture.nativeElement);
    TestBed.inject(ApplicationRef).tick();
    const page = fixture.componentInstance;

    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    shell.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    shell.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(page.reentered).toHaveBeenCalledTimes(expected);

    // Destroying the fixture removes the listeners, so a second leave and enter of the shell must
    // not raise the count.
    fixture.destroy();
    shell.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    shell.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(page.reentered).toHaveBeenCalledTimes(expected);
    shell.remove();
  });
});
