import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  Input,
  effect,
  inject,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  bookmark,
  caretForwardCircle,
  checkmark,
  checkmarkCircle,
  ellipsisHorizontal,
  flag,
  paperPlane,
  people,
  thumbsDownOutline,
  thumbsUpOutline,
  trash,
  alertCircleOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { UsersService } from '../../community/services/users.service';
import { QvlFollowDirective } from '../../components/qvl-follow/qvl-follow.directive';
import { QvlLoadingSpinnerComponent } from '../../components/qvl-loading-spinner/qvl-loading-spinner.component';
import { QvlTutorialDirective } from '../../components/qvl-tutorial/qvl-tutorial.directive';
import { UserAvatarComponent } from '../../components/user-avatar/user-avatar.component';
import { ConditionGroupsService } from '../../my-quickies/services/condition-groups.service';
import { QtypeQuickieMcComponent } from '../../question-types/qtype-quickie-mc/qtype-quickie-mc.component';
import { PictureLoaderService } from '../../question-types/shared/picture-loader.service';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ActionSheetService } from '../../services/feedback/action-sheet.service';
import { AlertService } from '../../services/feedback/alert.service';
import { FAQ_PAGE, PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { translateText } from '../../services/feedback/translate-text';
import { PlatformService } from '../../services/native/platform.service';
import { TabsService } from '../../services/tabs/tabs.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { QuickieVote } from '../models/quickie-queue.model';
import { LivePollShareService } from '../services/live-poll-share.service';
import { QuickiesService } from '../services/quickies.service';
import type { QuickieCardPoll } from './quickie-card-poll';

/** Why a member gives a poll the thumbs down, as the server records it. */
export enum DownvoteReason {
  Other = 0,
  Spelling = 1,
  Inappropriate = 2,
  AskedTooOften = 3,
  Irrelevant = 4,
  MissingOption = 5,
}

/** The entries of the reason sheet, in their order, with the reason each records. */
export const DOWNVOTE_REASONS: readonly { text: string; reason: DownvoteReason }[] = [
  { text: 'APP.COMMON.DOWNVOTEREASON1', reason: DownvoteReason.Spelling },
  { text: 'APP.COMMON.DOWNVOTEREASON2', reason: DownvoteReason.Inappropriate },
  { text: 'APP.COMMON.DOWNVOTEREASON3', reason: DownvoteReason.AskedTooOften },
  { text: 'APP.COMMON.DOWNVOTEREASON4', reason: DownvoteReason.Irrelevant },
  { text: 'APP.COMMON.DOWNVOTEREASON5', reason: DownvoteReason.MissingOption },
  { text: 'APP.COMMON.DOWNVOTEREASON0', reason: DownvoteReason.Other },
];

/** Card colours of target groups, by the poll's first target-group id. */
export const GROUP_GRADIENTS: Readonly<Record<string, string>> = {
  '5a01ce742e0f9d1158f97c1e': 'random1-gradient',
  '5a01ce402e0f9d1158f97c1d': 'purple-gradient',
  '5a01cd0f2e0f9d1158f97c10': 'random2-gradient',
  '5a01ccf52e0f9d1158f97c0f': 'random3-gradient',
  '5a01caa62e0f9d1158f97c04': 'peach-gradient',
  '5a01ca802e0f9d1158f97c03': 'peach-gradient',
  '5a01ca662e0f9d1158f97c02': 'peach-gradient',
  '57ce81023adf40d63bf79509': 'ig-gradient',
  '57ce81373adf40d63bf79597': 'pink-mint-gradient',
  '57ce81543adf40d63bf795b8': 'green-gradient',
  '57ce81653adf40d63bf795d0': 'purple-light-gradient',
};

/** Colours of community polls whose first group has none of its own, by the last digit of the poll id. */
export const ID_GRADIENTS: readonly string[] = [
  'purple-gradient',
  'purple-light-gradient',
  'green-gradient',
  'yellow-gradient',
  'pink-mint-gradient',
  'ig-gradient',
  'peach-gradient',
];

/** Bookmarks from which on the limit hint shows. */
export const BOOKMARK_LIMIT = 7;

/** The coin that takes the author's place after an answer that drew a random coin. */
export const COIN_PICTURE = './assets/imgs/ui/coin.svg';

/** The operator's logo, one of the app's own icons. */
const LOGO_ICON = 'quorvel-quorvel-icons-interface-01';

/**
 * The question text's size in rem: longer texts, small screens and many answers get
 * smaller type, never below 0.8. `height` is the viewport height in CSS pixels, `length`
 * the text length in UTF-16 code units.
 */
export function questionTextSizeOf(length: number, height: number, answerCount: number): string {
  let base = 0.85;
  let factor = Math.pow(height / 667, 1.1);
  if (height <= 600) {
    factor = 0.6;
    base = 0.75;
  }
  let size = factor * (((180 - length) / 150) * 0.6) + base;
  if (answerCount === 5) size -= 0.2;
  else if (answerCount === 3) size += 0.05;
  else if (answerCount === 2) size += 0.1;
  // Halves round up; the small allowance keeps 1.55 from being read as 1.5499999.
  const rounded = Math.round(10 * size + 1e-9) / 10;
  return `${Math.max(0.8, rounded)}rem`;
}

/** The card colour of a poll: community polls by their first target group or else by their id. */
export function cardColorOf(poll: Pick<QuickieCardPoll, 'surveyType' | 'conditionGroupIds' | 'id'>): string {
  if (poll.surveyType !== 'quickieCommunity') return 'blue-gradient';
  const groups = Array.isArray(poll.conditionGroupIds) ? poll.conditionGroupIds : [];
  if (groups.length === 0) return 'red-gradient';
  const own = GROUP_GRADIENTS[groups[0]];
  if (own) return own;
  const digit = parseInt(String(poll.id ?? '').slice(-1), 16);
  return ID_GRADIENTS[(Number.isNaN(digit) ? 0 : digit) % ID_GRADIENTS.length];
}

/**
 * The poll card: one poll with its author, target group, question, picture and answers,
 * the member's vote on it and its action sheet (share, bookmark, report, delete). It
 * stands in the Quickies tab's stack, in the compact card of the own, bookmarked and
 * profile lists (review mode) and on the moderation screen (minimal view). The screen
 * follows the mode: see the template. Poll texts, answers, author and group names are
 * shown as plain text, never as markup or translation keys.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- hosts place the poll card by this element name
  selector: 'queue-quickie-entry',
  imports: [
    IonButton,
    IonIcon,
    TranslatePipe,
    UserAvatarComponent,
    QvlFollowDirective,
    QvlTutorialDirective,
    QtypeQuickieMcComponent,
    QvlLoadingSpinnerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './queue-quickie-entry.component.html',
  styleUrl: './queue-quickie-entry.component.scss',
})
export class QueueQuickieEntryComponent implements DoCheck {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly currentUser = inject(CurrentUserService);
  private readonly translate = inject(TranslateService);
  private readonly conditionGroups = inject(ConditionGroupsService);
  private readonly quickies = inject(QuickiesService);
  private readonly share = inject(LivePollShareService);
  private readonly users = inject(UsersService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetService);
  private readonly popUps = inject(PopUpService);
  private readonly faqPage = inject(FAQ_PAGE, { optional: true });
  private readonly tracker = inject(TrackerService);
  private readonly tabs = inject(TabsService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformService);
  private readonly pictures = inject(PictureLoaderService);

  /** Target-group label of the poll. */
  readonly conditionGroupName = signal('');
  /** False for members of level 1: no more button and no vote rows. Never set back. */
  readonly showActionButtons = signal(true);
  /** The vote sum of the interactive vote row; null until the member votes (or review mode). */
  readonly votes = signal<number | null>(null);
  readonly questionTextSize = signal('2.2rem');
  readonly cardColor = signal('blue-gradient');
  /** Whether the member follows the author: the follow button's look. */
  readonly isFollowed = signal(false);

  /** What the card showed of the poll at the last check. */
  private shown = '';
  /** Counts poll assignments, so a label that arrives for an earlier poll is dropped. */
  private assignment = 0;
  private poll: QuickieCardPoll | undefined;
  /** The poll as a signal, for the live refresh's redraws. */
  private readonly shownPoll = signal<QuickieCardPoll | undefined>(undefined);
  private review = false;

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind the event by this name
  readonly onQuickieDeleted = output<QuickieCardPoll>();

  /** The poll shown; every assignment sets the card up afresh. */
  @Input() set quickie(poll: QuickieCardPoll | null | undefined) {
    this.poll = poll ?? undefined;
    this.shownPoll.set(this.poll);
    if (this.poll) this.setUp(this.poll);
  }
  get quickie(): QuickieCardPoll | undefined {
    return this.poll;
  }

  /** Review mode: the votes are shown and cannot be given. Takes the poll's vote sum, so it comes after the poll. */
  @Input() set isReview(review: boolean | null | undefined) {
    this.review = review === true;
    // Only review mode shows the sum before a vote; a queue card keeps its "?".
    if (this.review) this.votes.set(numberOr(this.poll?.voteSum, 0));
  }
  get isReview(): boolean {
    return this.review;
  }

  /** The card stands on another member's profile. */
  @Input() inUserDetails: boolean | null | undefined;
  /** The compact presentation of the moderation screen. */
  @Input() minimalView: boolean | null | undefined = false;

  constructor() {
    // The live counts of an own poll arrive from a timer: redraw when they move.
    effect(() => {
      this.shownPoll()?.revision?.();
      this.changes.markForCheck();
    });
    // The return from a profile is seen as it happens, also when nothing redraws the tab.
    effect(() => {
      if (this.shownPoll() && this.tabs.leftFromUserDetails) untracked(() => this.takeFollowState());
    });
    addIcons({
      [LOGO_ICON]: 'assets/custom-icons/quorvel-icons-interface-01.svg',
      'quorvel-thumbs-up': thumbsUpOutline,
      'quorvel-thumbs-down': thumbsDownOutline,
      'quorvel-check': checkmarkDoneOutline,
      'quorvel-alert': alertCircleOutline,
      'ios-people': people,
      'md-arrow-dropright-circle': caretForwardCircle,
      more: ellipsisHorizontal,
      'arrow-down': arrowDown,
      'checkmark-circle': checkmarkCircle,
      checkmark,
      'paper-plane': paperPlane,
      bookmark,
      flag,
      trash,
    });
  }

  ngDoCheck(): void {
    // The poll changes its fields without telling (a bookmark's reply, the coin of an
    // answer, the live counts of an own poll): a check of the host that finds a change
    // shows it.
    const now = this.signature();
    if (now !== this.shown) {
      this.shown = now;
      this.changes.markForCheck();
    }
  }

  /**
   * Back from a profile opened from a card: the first queue card to see the return takes
   * its follow state. Cards on a profile or of the member's own polls show no follow
   * state, so they leave it to the queue card.
   */
  private takeFollowState(): void {
    if (!this.tabs.leftFromUserDetails || !this.poll || !this.isQueueLike) return;
    this.tabs.leftFromUserDetails = false;
    this.isFollowed.set(this.tabs.isFollowingUser());
  }

  // --- modes -------------------------------------------------------------

  /** The member's own poll (own-polls list). */
  get isOwnCard(): boolean {
    return this.poll?.isOwn === true;
  }

  /** A poll on another member's profile. */
  get isProfileCard(): boolean {
    return this.inUserDetails === true;
  }

  /** Queue or bookmarked card: another member's or the operator's poll, not on a profile. */
  get isQueueLike(): boolean {
    return !this.isOwnCard && !this.isProfileCard;
  }

  get showBlockedHeader(): boolean {
    return this.isOwnCard && this.poll?.isBlocked === true;
  }

  get showFollowButton(): boolean {
    const poll = this.poll;
    return (
      !!poll &&
      this.isQueueLike &&
      poll.type === 'public' &&
      !!poll.publicAuthor &&
      poll.isBookmarked !== true &&
      !!poll.user
    );
  }

  get showMoreButton(): boolean {
    return this.showActionButtons() && !this.isProfileCard;
  }

  get blockedTitle(): string | undefined {
    const blocked = this.poll?.blocked;
    if (blocked?.isReviewed) return 'APP.COMMON.BLOCKEDQUICKIEREVIEWEDTITLE';
    if (blocked?.isNotReviewed) return 'APP.COMMON.BLOCKEDQUICKIENOTREVIEWEDTITLE';
    if (blocked?.isDownVoted) return 'APP.COMMON.DOWNVOTEDQUICKIETITLE';
    return undefined;
  }

  /** The author's name; a missing or empty one reads "Anonymous". */
  get authorName(): string | undefined {
    const name = this.poll?.user?.uniqueName;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  /** The vote sum of the interactive row: "?" before a vote, an operator poll not below -1. */
  get shownVotes(): string {
    const votes = this.votes();
    if (votes === null) return '?';
    if (this.poll?.type === 'quorvel' && votes < 0) return '-1';
    return String(votes);
  }

  /** Whether the thumbs box for `direction` shows the member's current vote. */
  isVoted(direction: QuickieVote): boolean {
    return !this.review && this.poll?.vote === direction;
  }

  get isMcPoll(): boolean {
    return this.poll?.questions?.[0]?.qtype === 'mc';
  }

  get isLoading(): boolean {
    return this.poll?.showImageLoader === true || this.poll?.questions?.[0]?.showImageLoader === true;
  }

  private signature(): string {
    const poll = this.poll;
    if (!poll) return '';
    const { blocked, user } = poll;
    return JSON.stringify([
      poll.text,
      poll.media,
      poll.type,
      poll.vote,
      poll.voteSum,
      poll.isBookmarked,
      poll.isReported,
      poll.isBlocked,
      poll.isFinished,
      blocked?.isReviewed,
      blocked?.isNotReviewed,
      blocked?.isDownVoted,
      poll.displayCoinFlip,
      poll.openBlockedContent,
      poll.showImageLoader,
      poll.questions?.[0]?.showImageLoader,
      poll.questions?.[0]?.qtype,
      user?._id,
      user?.uniqueName,
      user?.avatar,
      user?.followerId,
    ]);
  }

  // --- set-up ------------------------------------------------------------

  private setUp(poll: QuickieCardPoll): void {
    const assignment = ++this.assignment;
    const user = poll.user;
    if (user && typeof user === 'object') {
      user.followerId = null;
      this.isFollowed.set(false);
      const follow: unknown = user.follow;
      if (follow && typeof follow === 'object' && typeof (follow as { _id?: unknown })._id === 'string') {
        user.followerId = (follow as { _id: string })._id;
        this.isFollowed.set(true);
      }
    }
    if (this.currentUser.get().level === 1) this.showActionButtons.set(false);
    this.setGroupLabel(poll, assignment);
    poll.showImageLoader = true;
    this.setTextSize();
    this.waitForImages();
    this.chooseColor();
  }

  /** The target-group label, by the first rule that gives one; the others leave it as it was. */
  private setGroupLabel(poll: QuickieCardPoll, assignment: number): void {
    const label = (text: string | undefined) => {
      if (assignment !== this.assignment || text === undefined) return;
      this.conditionGroupName.set(text);
    };
    const groups = Array.isArray(poll.conditionGroupIds) ? poll.conditionGroupIds : [];
    if (poll.surveyType === 'quickieFriends') {
      void translateText(this.translate, 'APP.COMMON.FOLLOWER').then(label);
    } else if (poll.surveyType === 'quickieDaily') {
      void translateText(this.translate, 'APP.COMMON.DAILY').then(label);
    } else if (groups.length > 0) {
      this.conditionGroups.fetchAll().then(
        (catalogue) => {
          // Every known group names the poll in turn: the last known one wins.
          let name: string | undefined;
          for (const id of groups) {
            const group = Object.prototype.hasOwnProperty.call(catalogue, id) ? catalogue[id] : undefined;
            if (group && typeof group.name === 'string') name = group.name;
          }
          label(name);
        },
        () => undefined, // no catalogue: the label stays as it was
      );
    } else if (poll.surveyType === 'quickieCommunity') {
      void translateText(this.translate, 'APP.COMMON.ALL').then(label);
    }
  }

  /** Sizes the question text by its length, the viewport height and the number of answers. */
  setTextSize(): void {
    const poll = this.poll;
    if (!poll) return;
    const length = typeof poll.text === 'string' ? poll.text.length : 0;
    const answers = poll.questions?.[0]?.answers;
    const count = Array.isArray(answers) ? answers.length : 0;
    this.questionTextSize.set(questionTextSizeOf(length, this.platform.viewportHeight(), count));
  }

  /** The card's background gradient. */
  chooseColor(): void {
    if (this.poll) this.cardColor.set(cardColorOf(this.poll));
  }

  /** Loads the poll's picture off-screen; the spinner covers the card until it has arrived or failed. */
  waitForImages(): void {
    const poll = this.poll;
    if (!poll) return;
    if (!poll.media) {
      poll.showImageLoader = false;
      return;
    }
    const done = () => {
      poll.showImageLoader = false;
      this.changes.markForCheck();
    };
    this.pictures.load(poll.media).then(done, done);
  }

  // --- votes -------------------------------------------------------------

  /** A tap on a thumbs box: up is recorded at once, down asks for the reason first. */
  doVote(poll: QuickieCardPoll, direction: QuickieVote): void {
    if (this.review) return;
    if (direction === -1) {
      this.downvoteFeedback(poll, direction);
      return;
    }
    if (direction !== 1) return;
    poll.setVote?.(1);
    this.votes.set(numberOr(poll.voteSum, 0) + numberOr(poll.vote, 0));
    this.tracker.trackEvent('clickVoteButton', { direction: 'up', afterAnswering: answeredFlag(poll) });
  }

  /** The reason sheet of a thumbs down; Cancel leaves the vote as it was. */
  downvoteFeedback(poll: QuickieCardPoll, _direction: QuickieVote = -1): void {
    if (this.review) return;
    const buttons = DOWNVOTE_REASONS.map(({ text, reason }) => ({
      text,
      handler: () => {
        poll.setVote?.(-1);
        poll.setDownvoteReason?.(reason);
        this.votes.set(numberOr(poll.voteSum, 0) + numberOr(poll.vote, 0));
      },
    }));
    this.actionSheets
      .present({
        title: 'APP.COMMON.DOWNVOTETITLE',
        buttons: [...buttons, { text: 'APP.ACTION.CANCEL', role: 'cancel', handler: () => undefined }],
      })
      .catch(() => undefined);
    this.tracker.trackEvent('clickVoteButton', { direction: 'down', afterAnswering: answeredFlag(poll) });
  }

  // --- bookmark ----------------------------------------------------------

  /**
   * Bookmarks or unbookmarks the poll. The first bookmark explains bookmarks; at 7 or more
   * the limit hint shows once, when the count arrives. Neither waits for the other, and
   * neither stops the bookmark; a failed bookmark shows nothing.
   */
  doBookmark(): void {
    const poll = this.poll;
    if (!poll) return;
    if (!this.currentUser.hasTutorialFlag('sawBookmarkTutorial')) {
      this.currentUser.addTutorialFlag('sawBookmarkTutorial');
      this.popUps
        .presentIconDefaultPopUp(
          'bookmark',
          { title: 'APP.POPUP.BOOKMARKTITLE', description: 'APP.POPUP.BOOKMARKDESCRIPTION' },
          false,
        )
        .catch(() => undefined);
    }
    this.quickies.getMyBookmarksCount().then(
      (count) => {
        if (count < BOOKMARK_LIMIT || this.currentUser.hasTutorialFlag('sawBookmarkLimit1')) return;
        this.currentUser.addTutorialFlag('sawBookmarkLimit1');
        this.popUps
          .presentIconDefaultPopUp(
            'bookmark',
            { title: 'APP.POPUP.BOOKMARKLIMITTITLE', description: 'APP.POPUP.BOOKMARKLIMITDESCRIPTION' },
            false,
          )
          .catch(() => undefined);
      },
      () => undefined, // no count, no hint
    );
    if (typeof poll.doBookmark !== 'function') return;
    poll.doBookmark().then(
      () => this.changes.markForCheck(),
      () => undefined, // the poll keeps its state; nothing to tell the member
    );
  }

  // --- action sheet ------------------------------------------------------

  /** The poll's action sheet: share, bookmark, report and delete, as far as they apply. */
  doOpenActionSheet(): void {
    const poll = this.poll;
    if (!poll) return;
    const buttons: { text: string; icon?: string; role?: string; handler: () => void }[] = [
      {
        text: 'APP.ACTION.LIVELINK',
        icon: 'paper-plane',
        handler: () => {
          void this.share.share(poll.id);
          this.tracker.trackEvent('clickLiveLinkShare');
        },
      },
    ];
    if (!this.isOwnCard && !this.isProfileCard) {
      const wasBookmarked = poll.isBookmarked === true;
      buttons.push({
        text: wasBookmarked ? 'APP.ACTION.UNBOOKMARK' : 'APP.ACTION.BOOKMARK',
        icon: 'bookmark',
        handler: () => {
          this.doBookmark();
          this.tracker.trackEvent(wasBookmarked ? 'clickUnbookmark' : 'clickBookmark');
        },
      });
    }
    const author = poll.user;
    if (poll.surveyType === 'quickieCommunity' && poll.isReported !== true && author && typeof author === 'object') {
      buttons.push({
        text: 'APP.ACTION.REPORT',
        icon: 'flag',
        role: 'destructive',
        handler: () => this.reportAuthor(poll, author._id),
      });
    }
    if (this.isOwnCard && !this.isProfileCard) {
      buttons.push({
        text: 'APP.ACTION.DELETE',
        icon: 'trash',
        role: 'destructive',
        handler: () => this.confirmDelete(poll),
      });
    }
    buttons.push({ text: 'APP.ACTION.CANCEL', role: 'cancel', handler: () => undefined });
    this.actionSheets.present({ title: 'APP.COMMON.YOURQUESTION', buttons }).catch(() => undefined);
  }

  private reportAuthor(poll: QuickieCardPoll, authorId: string): void {
    this.tracker.trackEvent('reportUser', { location: 'quickie' });
    const memberId = this.currentUser.get()._id;
    this.users.reportUser(authorId, String(memberId ?? ''), poll.id).then(
      (sent) => {
        if (!sent) return;
        poll.isReported = true;
        this.changes.markForCheck();
        void this.toasts.presentToast('APP.TOAST.USERREPORTED');
      },
      () => undefined, // the entry stays available; nothing to tell the member
    );
  }

  private confirmDelete(poll: QuickieCardPoll): void {
    this.alerts
      .presentConfirm(
        { header: 'APP.ALERT.TITLE.DELETEQUICKIE', message: 'APP.ALERT.MESSAGE.DELETEQUICKIE' },
        {},
        () => {
          if (typeof poll.delete !== 'function') return;
          poll.delete().then(
            () => {
              void this.toasts.presentToast('APP.TOAST.QUICKIEDELETED');
              this.onQuickieDeleted.emit(poll);
            },
            () => undefined, // not deleted: no toast, no event
          );
        },
      )
      .catch(() => undefined);
  }

  // --- author ------------------------------------------------------------

  /**
   * Opens the author's profile. From a poll that is not bookmarked the way back is the
   * Quickies tab, which then keeps its queue while the profile is open. The member's own
   * picture opens nothing and changes nothing.
   */
  openUserDetails(poll: QuickieCardPoll): void {
    const userId = poll.user?._id;
    if (typeof userId !== 'string' || userId === '' || userId === this.currentUser.get()._id) return;
    let prevPage: string;
    if (poll.isBookmarked === true) {
      prevPage = 'bookmarked-quickies';
    } else {
      prevPage = 'quickies';
      this.tabs.flushQuickies = false;
    }
    void this.nav.navigateForward(['user-details'], { state: { userId, prevPage } });
  }

  /** The follow button's report: the card shows what the button says. */
  onFollowChanged(followed: boolean): void {
    this.isFollowed.set(followed);
  }

  /** A tap on the coin: the author's picture comes back. */
  hideCoin(): void {
    if (this.poll) this.poll.displayCoinFlip = false;
  }

  /** The arrow of the blocked header opens or closes its details. */
  toggleBlockedContent(): void {
    if (this.poll) this.poll.openBlockedContent = !this.poll.openBlockedContent;
  }

  openFaqPopUp(): void {
    if (!this.faqPage) return;
    this.faqPage()
      .then((page) => this.popUps.present(page, undefined, { cssClass: 'dynamic-modal' }))
      .catch(() => undefined);
  }
}

/** Whether the poll was answered, as analytics parameters carry it (text or number only). */
function answeredFlag(poll: QuickieCardPoll): string {
  return poll.isAnswered === true ? 'true' : 'false';
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
