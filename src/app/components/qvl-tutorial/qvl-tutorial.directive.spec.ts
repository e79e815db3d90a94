/*
 * Checks when a poll card draws the tooltip for a random coin and which tutorial flags that
 * records. The cards run against the injected `CurrentUserService`, while the service that sends
 * flags to the server is a fake that logs them. A case creates a card, marks the coin on its poll
 * object and updates the member; that update, not the change to the poll, makes the directive
 * look. Results are read from the tooltips in the card, the member's flags and the sent flags.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UserService } from '../../services/user/user.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QvlTutorialDirective, type TutorialPoll } from './qvl-tutorial.directive';

/**
 * The two texts differ so that a case can tell which language a tooltip was looked up in.
 */
const EN = { APP: { COMMON: { TUTORIAL: { RANDOMCOIN: 'Lucky you! You just found a random coin!' } } } };
const DE = { APP: { COMMON: { TUTORIAL: { RANDOMCOIN: 'Glückwunsch! Du hast gerade eine Zufallsmünze gefunden!' } } } };

@Component({
  imports: [QvlTutorialDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="card"
    appQvlTutorial
    [tutorialFlag]="flag()"
    [inUserDetails]="inUserDetails()"
    [quickie]="poll()"
  >
    <span class="coin">coin</span>
  </div>`,
})
class CardComponent {
  readonly flag = signal('');
  readonly inUserDetails = signal(false);
  readonly poll = signal<TutorialPoll | undefined>(undefined);
}

let currentUser: CurrentUserService;
let sentFlags: string[];
/** Whether the server takes the flags. */
let flagsAccepted: boolean;

beforeEach(() => {
  sentFlags = [];
  flagsAccepted = true;
  TestBed.configureTestingModule({
    providers: [
      provideFeedbackTesting({ en: EN, de: DE }),
      {
        provide: UserService,
        useValue: {
          addTutorialFlag: vi.fn(async (flag: string) => {
            // Logged before the refusal, so `sentFlags` also holds requests that failed.
            sentFlags.push(flag);
            if (!flagsAccepted) throw new Error('offline');
          }),
        },
      },
    ],
  });
  currentUser = TestBed.inject(CurrentUserService);
  // Each case starts with a member without flags, so the first coin is the one that records
  // `sawRandomDrop`.
  currentUser.set({ _id: 'me', email: 'me@example.com', tutorialFlags: [] });
});

/**
 * All inputs are set before the first change detection because the directive reads the poll and
 * the profile setting in `ngOnInit`. The flush lets the tooltip text resolve, since a tooltip is
 * drawn only after that. Earlier cards of the same case stay alive and keep reacting to member
 * updates.
 */
async function card(poll: TutorialPoll, options: { flag?: string; inUserDetails?: boolean } = {}) {
  const fixture: ComponentFixture<CardComponent> = TestBed.createComponent(CardComponent);
  fixture.componentInstance.poll.set(poll);
  fixture.componentInstance.flag.set(options.flag ?? '');
  fixture.componentInstance.inUserDetails.set(options.inUserDetails ?? false);
  fixture.detectChanges();
  await flushPromises();
  return fixture.nativeElement.querySelector('.card') as HTMLElement;
}

const tooltips = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.tooltip.avatar-tooltip'));
/**
 * A tapped tooltip is only styled away and stays in the card, so counting the elements alone would
 * not show that it was hidden.
 */
const visible = (el: HTMLElement) => tooltips(el).filter((t) => t.style.display !== 'none');

/** An answer reply that raised the coins, as the queued poll applies it: coin first, then the keyed updates. */
async function randomCoin(poll: TutorialPoll) {
  // Changing the plain poll object notifies nobody, so the coin must be set before the updates
  // below. The first update draws the tooltip and records `sawRandomDrop`; the second finds that
  // flag and would go on to `sawRandomDrop2` if the poll were not remembered as done.
  poll.displayCoinFlip = true;
  currentUser.setKeyValue('coins', 105);
  currentUser.setKeyValue('xp', 12);
  await flushPromises();
}

describe('QvlTutorialDirective', () => {
  it('the first random coin shows one tooltip and records only sawRandomDrop', async () => {
    const poll: TutorialPoll = { isOwn: false, displayCoinFlip: false };
    const el = await card(poll);
    expect(tooltips(el)).toHaveLength(0);
    await randomCoin(poll);
    expect(tooltips(el).map((t) => t.textContent)).toEqual(['Lucky you! You just found a random coin!']);
    expect(el.lastElementChild?.classList).toContain('tooltip');
    expect(currentUser.get().tutorialFlags).toEqual(['sawRandomDrop']);
    expect(sentFlags).toEqual(['sawRandomDrop']);
    // Later updates of the member do not stack a second tooltip on the same coin.
    currentUser.setKeyValue('level', 2);
    await flushPromises();
    expect(tooltips(el)).toHaveLength(1);
  });

  it('a random coin of a later poll shows the tooltip once more and records sawRandomDrop2; then never again', async () => {
    const first: TutorialPoll = { isOwn: false };
    const firstCard = await card(first);
    await randomCoin(first);
    const second: TutorialPoll = { isOwn: false };
    const secondCard = await card(second);
    expect(tooltips(secondCard)).toHaveLength(0);
    await randomCoin(second);
    expect(tooltips(secondCard)).toHaveLength(1);
    // The first card also received the updates for the second coin; its poll is already
    // remembered, so it does not draw again.
    expect(tooltips(firstCard)).toHaveLength(1);
    expect(currentUser.get().tutorialFlags).toEqual(['sawRandomDrop', 'sawRandomDrop2']);

    const third: TutorialPoll = { isOwn: false };
    const thirdCard = await card(third);
    // With both flags recorded neither kind is left, so the new poll object makes no difference.
    await randomCoin(third);
    expect(tooltips(thirdCard)).toHaveLength(0);
    expect(sentFlags).toEqual(['sawRandomDrop', 'sawRandomDrop2']);
  });

  it('answers without a random coin show nothing and record nothing', async () => {
    const poll: TutorialPoll = { isOwn: false, displayCoinFlip: false };
    const el = await card(poll);
    currentUser.setKeyValue('xp', 3);
    await flushPromises();
    expect(tooltips(el)).toHaveLength(0);
    expect(currentUser.get().tutorialFlags).toEqual([]);
  });

  // The same poll object is passed twice on purpose, because polls are remembered by identity. The
  // new card does check at creation and finds the coin showing; without that memory it would draw
  // a tooltip and use up `sawRandomDrop2`.
  it('a card made again for a poll whose coin had its tooltip shows none', async () => {
    const poll: TutorialPoll = { isOwn: false };
    await card(poll);
    await randomCoin(poll);
    const again = await card(poll);
    expect(tooltips(again)).toHaveLength(0);
    expect(currentUser.get().tutorialFlags).toEqual(['sawRandomDrop']);
  });

  it('a tap on the tooltip hides it; a tap on the card with the empty flag shows nothing', async () => {
    const poll: TutorialPoll = { isOwn: false };
    const el = await card(poll);
    await randomCoin(poll);
    tooltips(el)[0].click();
    expect(visible(el)).toHaveLength(0);
    // This click reaches the host, but an empty `tutorialFlag` makes it do nothing; the one
    // element counted below is the hidden tooltip.
    el.querySelector<HTMLElement>('.coin')!.click();
    await flushPromises();
    expect(tooltips(el)).toHaveLength(1);
  });

  // Nothing updates the member in these cases, so only the check in `ngOnInit` is at work, and it
  // skips own polls and profile cards.
  it.each([
    ['own poll', { isOwn: true, displayCoinFlip: true }, {}],
    ['profile', { isOwn: false, displayCoinFlip: true }, { inUserDetails: true }],
  ])('a card created for a %s does not check when it is created', async (_case, poll, options) => {
    const el = await card(poll, options);
    expect(tooltips(el)).toHaveLength(0);
  });

  // The coin is set before the card exists, so the tooltip appears without any member update.
  it('a card created while its coin shows checks at once', async () => {
    const el = await card({ isOwn: false, displayCoinFlip: true });
    expect(tooltips(el)).toHaveLength(1);
  });

  // A tap picks its kind directly from the flag name and needs no coin on the poll. Both clicks
  // come before the text resolves, so the second is held back by the flag already recorded and not
  // by a tooltip on the screen.
  it('with a tutorial flag, a tap on the host shows that kind once', async () => {
    const el = await card({ isOwn: false }, { flag: 'coin2' });
    el.click();
    el.click();
    await flushPromises();
    expect(tooltips(el)).toHaveLength(1);
    expect(currentUser.get().tutorialFlags).toEqual(['sawRandomDrop2']);
  });

  // The tooltip does not wait for the server. The flag stays with the member after the refusal,
  // and the second update in `randomCoin` does not send it again.
  it('a refused flag request still shows the tooltip once and keeps the flag for this run', async () => {
    flagsAccepted = false;
    const poll: TutorialPoll = { isOwn: false };
    const el = await card(poll);
    await randomCoin(poll);
    expect(tooltips(el)).toHaveLength(1);
    expect(currentUser.get().tutorialFlags).toEqual(['sawRandomDrop']);
    expect(sentFlags).toEqual(['sawRandomDrop']);
  });

  // The text is looked up when the directive is constructed, so switching the language before the
  // coin arrives has no effect on this card.
  it('keeps the text of the language the card was made in', async () => {
    const poll: TutorialPoll = { isOwn: false };
    const el = await card(poll);
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    await randomCoin(poll);
    expect(tooltips(el).map((t) => t.textContent)).toEqual(['Lucky you! You just found a random coin!']);
  });

  it('a member who has both flags never sees the tooltip', async () => {
    // Replaces the member from the shared setup before the card is made.
    currentUser.set({ _id: 'me', email: 'me@example.com', tutorialFlags: ['sawRandomDrop', 'sawRandomDrop2'] });
    const poll: TutorialPoll = { isOwn: false };
    const el = await card(poll);
    await randomCoin(poll);
    expect(tooltips(el)).toHaveLength(0);
  });
});
