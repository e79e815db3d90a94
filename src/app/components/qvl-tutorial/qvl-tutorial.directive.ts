import { DestroyRef, Directive, ElementRef, Input, OnInit, Renderer2, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { translateText } from '../../services/feedback/translate-text';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { TutorialFlag } from '../../services/user/tutorial-flag';

/** A tooltip kind: its text, its style class and the tutorial flag that records it. */
interface TooltipKind {
  key: string;
  cssClass: string;
  flag: TutorialFlag;
}

/** The tooltip kinds, by the name a host passes as `tutorialFlag`. */
export const TOOLTIP_KINDS: Readonly<Record<string, TooltipKind>> = {
  coin: { key: 'APP.COMMON.TUTORIAL.RANDOMCOIN', cssClass: 'avatar-tooltip', flag: 'sawRandomDrop' },
  coin2: { key: 'APP.COMMON.TUTORIAL.RANDOMCOIN', cssClass: 'avatar-tooltip', flag: 'sawRandomDrop2' },
};

/**
 * Polls whose random coin has had its tooltip. Kept for the run, beside the cards, so that
 * a card made again for the same poll does not show a second tooltip for the same coin.
 */
const coinsWithTooltip = new WeakSet<object>();

/** What the directive reads of the poll its card shows. */
export interface TutorialPoll {
  isOwn?: boolean;
  displayCoinFlip?: boolean;
}

/**
 * The one-time tooltip under the random coin of a poll card. The first random coin a
 * member gets shows it and records `sawRandomDrop`; a random coin of a later poll shows it
 * once more and records `sawRandomDrop2`; after that it never shows again. One coin shows
 * at most one tooltip: recording a flag is itself an update of the member, and the
 * updates of an answer's reward come in a row, so without that rule the first coin would
 * record both flags at once and stack two tooltips. The tooltip is drawn into the host
 * element (the card's style sheet gives it its look) and a tap on it hides it.
 */
@Directive({
  selector: '[appQvlTutorial]',
  host: { '(click)': 'onClick()' },
})
export class QvlTutorialDirective implements OnInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly currentUser = inject(CurrentUserService);
  /** The tooltip text, looked up once in the language of the moment the card was made. */
  private readonly text: Promise<string>;

  /** The kind a tap on the host shows; empty: taps show nothing. */
  @Input() tutorialFlag: string | null | undefined = '';
  /** The card stands on a member's profile. */
  @Input() inUserDetails: boolean | null | undefined;
  @Input() quickie: TutorialPoll | null | undefined;

  constructor() {
    const key = TOOLTIP_KINDS['coin'].key;
    this.text = translateText(inject(TranslateService), key).then((text) => text ?? key);
    const subscription = this.currentUser.asObservable().subscribe(() => {
      if (this.quickie) this.checkTutorialFlags();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    const poll = this.quickie;
    if (poll && poll.isOwn !== true && this.inUserDetails !== true) this.checkTutorialFlags();
  }

  onClick(): void {
    if (this.tutorialFlag) this.createTooltip(this.tutorialFlag);
  }

  /** Shows the tooltip that the poll's random coin calls for, if any. */
  checkTutorialFlags(): void {
    const poll = this.quickie;
    if (!poll || poll.displayCoinFlip !== true || coinsWithTooltip.has(poll)) return;
    if (!this.currentUser.hasTutorialFlag('sawRandomDrop')) this.createTooltip('coin');
    else if (!this.currentUser.hasTutorialFlag('sawRandomDrop2')) this.createTooltip('coin2');
  }

  /** Records the kind's flag and shows its tooltip, unless the member already has the flag. */
  createTooltip(kind: string): void {
    const tooltip = TOOLTIP_KINDS[kind];
    if (!tooltip || this.currentUser.hasTutorialFlag(tooltip.flag)) return;
    // Taken before the flag is recorded: recording it notifies every card at once.
    if (this.quickie) coinsWithTooltip.add(this.quickie);
    this.currentUser.addTutorialFlag(tooltip.flag);
    void this.text.then((text) => this.showTooltip(text, tooltip.cssClass));
  }

  /** Draws one tooltip as the host's last child; a tap hides it for good. */
  showTooltip(text: string, cssClass: string): void {
    const tooltip: HTMLElement = this.renderer.createElement('div');
    this.renderer.addClass(tooltip, 'tooltip');
    this.renderer.addClass(tooltip, cssClass);
    this.renderer.setAttribute(tooltip, 'role', 'status');
    // Plain text: never read as markup.
    this.renderer.appendChild(tooltip, this.renderer.createText(text));
    this.renderer.listen(tooltip, 'click', (event: Event) => {
      event.stopPropagation();
      this.renderer.setStyle(tooltip, 'display', 'none');
    });
    this.renderer.appendChild(this.host, tooltip);
  }
}
