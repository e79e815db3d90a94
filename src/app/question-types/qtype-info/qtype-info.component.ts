import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BrowserPluginService } from '../../services/native/browser-plugin.service';
import { PlatformService } from '../../services/native/platform.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { Question } from '../question';
import type { AcceptedResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';

/** How long after binding the page's link is looked for: the texts are drawn by then. */
export const LINK_SEARCH_DELAY_MS = 500;
/** The wait before the question accepts itself when it sets none. */
export const DEFAULT_WAITING_TIME_MS = 5000;
/** Toolbar colour of the in-app browser that the link opens in. */
export const INFO_BROWSER_TOOLBAR_COLOR = '#eef3f5';
/** Element name of the question host, whose question text belongs to this question's page. */
const QUESTION_HOST = 'question-survey';
/** The member-id placeholder of a link, in any case, also as the page percent-encodes it. */
const ID_PLACEHOLDER = /\[id\]|%5Bid%5D/gi;

/**
 * Info screen ("info"): a picture, an HTML text and perhaps a link, and nothing to
 * answer; the question accepts itself after its waiting time. A link of the page may
 * carry "[id]", which becomes the member's id. On a device a web link leaves the
 * text and becomes a button that opens it in the in-app browser; in a browser it
 * stays where it is and opens in a new window.
 */
@Component({
  selector: 'qtype-info',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-info.component.html',
  styleUrl: './qtype-info.component.scss',
})
export class QtypeInfoComponent implements OnChanges {
  readonly question = input.required<Question>();

  /** The address of the link taken out of the page, with the member id in it; empty until one is. */
  link = '';
  /** What the link showed, the button's label. */
  link_text = '';

  private readonly writer = injectQuestionWriter();
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(BrowserPluginService);
  private readonly currentUser = inject(CurrentUserService);
  private memberId = '';
  private linkSearch?: ReturnType<typeof setTimeout>;

  constructor() {
    // A search still pending when the member goes on must not touch the next page.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.linkSearch));
  }

  protected get media(): string | undefined {
    const media = this.question().media;
    return typeof media === 'string' && media !== '' ? media : undefined;
  }

  protected get infoText(): string {
    const text = this.question().infoText;
    return typeof text === 'string' ? text : '';
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['question']) return;
    const question = this.question();
    const id = this.currentUser.get()._id;
    this.memberId = typeof id === 'string' ? id : '';
    clearTimeout(this.linkSearch);
    this.linkSearch = setTimeout(() => this.takeLink(), LINK_SEARCH_DELAY_MS);
    const wait = Number(question.waitingTime);
    // Not cancelled when the member goes on: it writes only into its own question.
    setTimeout(() => this.accept(question), wait > 0 ? wait : DEFAULT_WAITING_TIME_MS);
  }

  /** Accepts the question: the response `accepted` and validity. */
  createResponse(): void {
    this.accept(this.question());
  }

  /** The link button: the address in the in-app browser; nothing comes back from it. */
  openExternalLink(): void {
    if (!this.link) return;
    this.browser
      .open(this.link, INFO_BROWSER_TOOLBAR_COLOR)
      .catch((error: unknown) => console.error('The link could not be opened', error));
  }

  private accept(question: Question): void {
    const response: AcceptedResponse = { accepted: true };
    this.writer.respond(question, response, true);
  }

  /**
   * Takes the first link of this question's page (the question text in the host, then
   * the info text; without a host only this component's own content), puts the
   * member id into its address and, on a device, turns a web link into the button.
   */
  private takeLink(): void {
    const own = this.element.nativeElement;
    const page = own.closest(QUESTION_HOST) ?? own;
    const anchor = page.querySelector<HTMLAnchorElement>('a[href]');
    if (!anchor) return;
    const address = anchor.href.replace(ID_PLACEHOLDER, encodeURIComponent(this.memberId));
    anchor.setAttribute('href', address);
    const web = isWebAddress(address);
    if (this.platform.isDevice() && web) {
      this.link = address;
      this.link_text = anchor.textContent?.trim() || address;
      anchor.remove();
      this.writer.refresh();
    } else if (web) {
      // Opened over the survey instead of in its place, and without a way back into the app.
      anchor.target = '_blank';
      anchor.rel = 'noopener';
    }
  }
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
