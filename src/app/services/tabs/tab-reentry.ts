import { DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { TabName } from './tabs.service';

/** The tab shell: the page of the root outlet that holds the tabs' own outlet. */
export const TAB_SHELL_SELECTOR = 'app-tabs';

/**
 * Tells a tab page that it shows again when only the tab shell heard of it.
 *
 * The toolkit fires its lifecycle events (which do not bubble) on the pages of the outlet
 * that moved. Switching tabs moves the tabs' own outlet, which enters the tab page. Going
 * back from a page above the shell moves the root outlet, which enters the shell, while
 * the tabs' outlet keeps its page and tells it nothing. This watch hears both: it reports
 * a showing only the shell heard of, and leaves every showing the tabs' outlet reports (a
 * tab switch, the first start, where the shell may report as well) to the page's own
 * hook, so that each showing counts once whichever of the two reports first.
 */
export class TabReentry {
  /** The tabs' outlet shows the page: entered there and not left since. */
  private inOutlet = false;
  /** The shell was left for a page above it since the tabs' outlet last entered the page. */
  private covered = false;
  private shell: Element | null = null;
  private destroyed = false;

  constructor(
    private readonly host: Element,
    /** Whether the route shows this page's tab right now. */
    private readonly tabShows: () => boolean,
    private readonly reentered: () => void,
  ) {
    host.addEventListener('ionViewDidEnter', this.onPageEntered);
    host.addEventListener('ionViewDidLeave', this.onPageLeft);
  }

  /**
   * Starts listening to the shell around the page, once the page sits in it; a page
   * outside any shell has nobody else to hear.
   */
  attachShell(): void {
    if (this.destroyed || this.shell) return;
    this.shell = this.host.closest(TAB_SHELL_SELECTOR);
    this.shell?.addEventListener('ionViewDidEnter', this.onShellEntered);
    this.shell?.addEventListener('ionViewDidLeave', this.onShellLeft);
  }

  destroy(): void {
    this.destroyed = true;
    this.host.removeEventListener('ionViewDidEnter', this.onPageEntered);
    this.host.removeEventListener('ionViewDidLeave', this.onPageLeft);
    this.shell?.removeEventListener('ionViewDidEnter', this.onShellEntered);
    this.shell?.removeEventListener('ionViewDidLeave', this.onShellLeft);
    this.shell = null;
  }

  private readonly onPageEntered = (): void => {
    this.inOutlet = true;
    // The page's own hook runs for this showing: a shell report still to come is the same one.
    this.covered = false;
  };

  private readonly onPageLeft = (): void => {
    this.inOutlet = false;
  };

  private readonly onShellLeft = (): void => {
    this.covered = true;
  };

  private readonly onShellEntered = (): void => {
    // The tabs' outlet is switching to another tab (a way back to a different tab), or
    // will enter this page itself: its own report follows.
    if (!this.covered || !this.inOutlet || !this.tabShows()) return;
    this.covered = false;
    this.reentered();
  };
}

/**
 * For a tab page's constructor: calls `reentered` whenever the tab shell is entered again
 * while `tab` shows and the tabs' outlet stays silent; ends with the page.
 */
export function watchTabReentry(tab: TabName, reentered: () => void): TabReentry {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const router = inject(Router);
  const path = `/tabs/${tab}`;
  const watch = new TabReentry(host, () => router.url.split(/[?#]/)[0] === path, reentered);
  afterNextRender(() => watch.attachShell());
  inject(DestroyRef).onDestroy(() => watch.destroy());
  return watch;
}
