import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The referral card among the Quickies tab's swipe cards, drawn for a referral
 * placeholder of the answer queue. The tab passes it nothing; it fills its swipe card.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tab places the card by this element name
  selector: 'queue-referral-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="invite-friend blue-gradient"></div>`,
  styles: `
    :host,
    .invite-friend {
      display: block;
      height: 100%;
      border-radius: inherit;
    }
  `,
})
export class ReferralCardComponent {}
