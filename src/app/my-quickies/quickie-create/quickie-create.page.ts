import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown, chevronUp, close, informationCircle } from 'ionicons/icons';
import { CountdownComponent } from '../../components/countdown/countdown.component';
import { FollowService } from '../../community/services/follow.service';
import { LockedFeaturePage } from '../../rewards/locked-feature/locked-feature.page';
import { EasterEggsService } from '../../rewards/services/easter-eggs.service';
import { hasUnlocked } from '../../rewards/services/level.model';
import { TrackerService } from '../../services/analytics/tracker.service';
import { AlertService } from '../../services/feedback/alert.service';
import { PopUpService } from '../../services/feedback/pop-up.service';
import { ToastService } from '../../services/feedback/toast.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import { UserService } from '../../services/user/user.service';
import { ConditionGroupsService } from '../services/condition-groups.service';
import { QuickieCreationService } from '../services/quickie-creation.service';
import {
  ALL_IDENTIFIER,
  ALL_TARGET_IMAGE,
  type ConditionGroupOption,
  FRIENDS_IDENTIFIER,
} from './condition-group-option';
import { noWhitespaceValidator } from './no-whitespace.validator';
import { type QuickieCreateRequest, buildQuickieCreateRequest } from './quickie-create-request';

export const QUESTION_MAX_LENGTH = 150;
export const ANSWER_MAX_LENGTH = 50;
/** How long a block blinks red. */
export const BLINK_MS = 2000;
/** The scroll to a field that gets the focus. */
export const FOCUS_SCROLL_MS = 400;
/** Countries whose members are asked to write English for a group that ignores the language. */
const GERMAN_SPEAKING = ['DEU', 'AUT', 'CHE'];
const LETTERS = ['A', 'B', 'C', 'D'];

/** One answer row of the form. */
interface AnswerRow {
  index: number;
  /** The field number: 1 to 4. */
  field: number;
  letter: string;
  optional: boolean;
}

const ANSWER_ROWS: readonly AnswerRow[] = LETTERS.map((letter, index) => ({
  index,
  field: index + 1,
  letter,
  optional: index >= 2,
}));

type Content = 'blocked' | 'picker' | 'form' | 'none';

/**
 * The full-screen page in which a member writes a poll: a question and two to four
 * answers, then the target in a picker, then Send. Answers C and D open with the
 * member's unlocks; the answers take input only once the question is valid. While
 * poll creation is blocked for the member, a countdown shows instead.
 *
 * Question and answers are kept exactly as typed; lengths count UTF-16 code units,
 * which is also what the fields' own limits count.
 */
@Component({
  selector: 'app-quickie-create',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
    IonTextarea,
    NgTemplateOutlet,
    TranslatePipe,
    CountdownComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quickie-create.page.html',
  styleUrl: './quickie-create.page.scss',
})
export class QuickieCreatePage {
  private readonly currentUserService = inject(CurrentUserService);
  private readonly users = inject(UserService);
  private readonly follows = inject(FollowService);
  private readonly conditionGroupsService = inject(ConditionGroupsService);
  private readonly creation = inject(QuickieCreationService);
  private readonly modals = inject(ModalController);
  private readonly popUps = inject(PopUpService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly easterEggs = inject(EasterEggsService);
  private readonly tracker = inject(TrackerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);

  readonly answerRows = ANSWER_ROWS;
  readonly questionMaxLength = QUESTION_MAX_LENGTH;
  readonly answerMaxLength = ANSWER_MAX_LENGTH;

  readonly currentUser = signal(this.currentUserService.get());

  // --- the form ------------------------------------------------------------
  readonly questionType = signal<string | undefined>(undefined);
  questionForm = new FormGroup<{ text?: FormControl<string> }>({});
  answersForm = new FormArray<FormControl<string>>([]);
  readonly focusedFieldNumber = signal(0);
  readonly showValidationError = signal(false);
  readonly showAnswerValidationError = signal(false);
  readonly answers3Unlocked = signal(false);
  readonly answers4Unlocked = signal(false);
  /** Moves with every change of the form's texts or shape, which the form does not signal. */
  private readonly formRevision = signal(0);

  // --- targets, blocking and sending ----------------------------------------
  readonly followersCount = signal(0);
  readonly createQuickiesBlocked = signal(false);
  readonly secondsLeft = signal<number | undefined>(undefined);
  readonly conditionGroups = signal<ConditionGroupOption[]>([]);
  readonly activeGroup = signal<ConditionGroupOption | undefined>(undefined);
  readonly showSelectGroup = signal(false);
  readonly publicAuthor = true;
  readonly participants = 100;
  /** From the first tap on Send until its reply has been handled. */
  readonly sending = signal(false);

  readonly formBuilt = computed(() => {
    this.formRevision();
    return this.questionType() !== undefined && !!this.questionForm.controls.text;
  });
  readonly questionValid = computed(() => {
    this.formRevision();
    return this.formBuilt() && this.questionForm.valid;
  });
  readonly answersValid = computed(() => {
    this.formRevision();
    return this.formBuilt() && this.answersForm.length === LETTERS.length && this.answersForm.valid;
  });
  readonly formValid = computed(() => this.questionValid() && this.answersValid());

  readonly contentState = computed<Content>(() => {
    if (this.createQuickiesBlocked()) return 'blocked';
    if (this.showSelectGroup()) return 'picker';
    return this.formBuilt() && this.activeGroup() ? 'form' : 'none';
  });

  constructor() {
    addIcons({
      close,
      'chevron-back': chevronBack,
      'chevron-down': chevronDown,
      'chevron-up': chevronUp,
      informationCircle,
    });
    this.currentUserService
      .asObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((member) => this.currentUser.set(member));
  }

  ionViewWillEnter(): void {
    const member = this.currentUser();
    this.answers3Unlocked.set(hasUnlocked(member, 'participants50'));
    this.answers4Unlocked.set(hasUnlocked(member, 'participants100'));
    this.follows.fetchAllMyFollowers().then(
      (reply) => {
        const count = reply && typeof reply === 'object' ? Number(reply.count) : NaN;
        if (Number.isFinite(count)) this.followersCount.set(count);
      },
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    void this.checkCreateQuickiesBlocked();
    this.resetForm();
    void this.loadConditionGroups();
    this.easterEggs.addPageName('QuickieCreatePage');
    this.tracker.setScreenName('Quickie-Create');
  }

  // --- the form ------------------------------------------------------------

  /** Builds the form for `type`; a second call with the same type keeps the form. */
  selectQuestionType(type: string): void {
    if (this.questionType() === type) return;
    this.questionType.set(type);
    const answer = (required: boolean) =>
      new FormControl('', {
        nonNullable: true,
        validators: [
          ...(required ? [Validators.required, noWhitespaceValidator] : []),
          Validators.maxLength(ANSWER_MAX_LENGTH),
        ],
      });
    this.questionForm = new FormGroup<{ text?: FormControl<string> }>({
      text: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, noWhitespaceValidator, Validators.maxLength(QUESTION_MAX_LENGTH)],
      }),
    });
    const answers = [answer(true), answer(true)];
    if (type === 'mc') answers.push(answer(false), answer(false));
    this.answersForm = new FormArray(answers);
    this.formRevision.update((n) => n + 1);
  }

  /** Whether the answer at `index` (0 for A) takes input now. */
  answerEnabled(index: number): boolean {
    if (!this.questionValid()) return false;
    if (index === 2) return this.answers3Unlocked();
    if (index === 3) return this.answers4Unlocked();
    return true;
  }

  questionText(): string {
    this.formRevision();
    return this.questionForm.controls.text?.value ?? '';
  }

  answerText(index: number): string {
    this.formRevision();
    return this.answersForm.at(index)?.value ?? '';
  }

  onQuestionInput(value: unknown): void {
    this.questionForm.controls.text?.setValue(typeof value === 'string' ? value : '');
    this.formRevision.update((n) => n + 1);
  }

  onAnswerInput(index: number, value: unknown): void {
    this.answersForm.at(index)?.setValue(typeof value === 'string' ? value : '');
    this.formRevision.update((n) => n + 1);
  }

  focusChanged(field: number): void {
    this.focusedFieldNumber.set(field);
  }

  /** Empties the control, also of a disabled answer, and gives the focus back. */
  removeValue(control: FormControl<string> | undefined): void {
    control?.setValue('');
    this.formRevision.update((n) => n + 1);
    void this.changeFocus(this.focusedFieldNumber());
  }

  /** A tap in the answer block while the question is not valid shows where to begin. */
  checkIfValid(questionValid: boolean): void {
    if (!questionValid) this.blink(this.showValidationError);
  }

  doSubmit(valid: boolean): void {
    if (!this.formBuilt()) return;
    if (!valid) {
      this.setValidationErrors();
      return;
    }
    if (this.holdsReferralCode()) {
      void this.alerts
        .presentOk({ header: 'APP.ALERT.TITLE.HINT', message: 'APP.DESCRIPTION.REFEDUSERS_NOTE' })
        .catch(() => undefined);
      return;
    }
    this.openGroupPicker();
  }

  /** Blinks the question block when the question is invalid, else the answer block. */
  setValidationErrors(): void {
    if (!this.questionValid()) this.blink(this.showValidationError);
    else this.blink(this.showAnswerValidationError);
  }

  nextFieldFocus(): void {
    this.tracker.trackEvent('createPollNavButtons', { button: 'Next' });
    void this.changeFocus(Math.min(4, this.focusedFieldNumber() + 1));
  }

  prevFieldFocus(): void {
    this.tracker.trackEvent('createPollNavButtons', { button: 'Prev' });
    void this.changeFocus(Math.max(0, this.focusedFieldNumber() - 1));
  }

  /** Scrolls to field `n` and focuses it; a disabled field takes no focus. */
  async changeFocus(n: number): Promise<void> {
    const field = this.host.querySelector<HTMLElement & { setFocus?: () => Promise<void>; disabled?: boolean }>(
      `#field${n}`,
    );
    if (!field) return;
    const content = this.content();
    if (n === 0) void content?.scrollToTop(FOCUS_SCROLL_MS);
    else void content?.scrollToPoint(0, field.offsetTop, FOCUS_SCROLL_MS);
    if (field.disabled === true) return;
    await field.setFocus?.();
  }

  openLockedFeature(): void {
    void this.popUps.present(LockedFeaturePage, { content: 'quickie-create' }, { cssClass: 'dynamic-modal' });
  }

  /** Closes the page; with `askFirst`, a written question is only discarded after a confirmation. */
  async doDismiss(askFirst: boolean): Promise<void> {
    const text = this.questionForm.controls.text?.value;
    if (askFirst && typeof text === 'string' && text !== '') {
      await this.alerts
        .presentConfirm(
          { header: 'APP.ALERT.TITLE.CLOSE_CREATE_POLL', message: 'APP.ALERT.MESSAGE.CLOSE_CREATE_POLL' },
          {},
          () => {
            void this.modals.dismiss().catch(() => undefined);
            this.tracker.trackEvent('createPollDismiss', { form: 'Full' });
          },
        )
        .catch(() => undefined);
      return;
    }
    await this.modals.dismiss().catch(() => undefined);
    this.tracker.trackEvent('createPollDismiss', { form: 'Empty' });
  }

  // --- targets, blocking and sending ----------------------------------------

  /** A reported block shows the countdown; any other reply, or a failure, changes nothing. */
  async checkCreateQuickiesBlocked(): Promise<void> {
    let reply: Awaited<ReturnType<UserService['chackAllowCreation']>>;
    try {
      reply = await this.users.chackAllowCreation();
    } catch {
      return;
    }
    if (!reply || typeof reply !== 'object' || reply.allowQuickieCreation !== false) return;
    const end = new Date(reply.quickiesBlockedUntil ?? NaN).getTime();
    // An end that cannot be read ends the block at the countdown's first tick.
    this.secondsLeft.set(Number.isFinite(end) ? (end - Date.now()) / 1000 : 0);
    this.createQuickiesBlocked.set(true);
  }

  /** The countdown has run out: the form (or the open picker) comes back, without a new check. */
  onBlockFinished(): void {
    this.createQuickiesBlocked.set(false);
  }

  /** Makes `option` the only active one; the poll goes there. */
  initConditionGroup(option: ConditionGroupOption): void {
    const list = this.conditionGroups().map((o) => ({ ...o, active: o.identifier === option.identifier }));
    this.conditionGroups.set(list);
    this.activeGroup.set(list.find((o) => o.active));
  }

  openGroupPicker(): void {
    this.showSelectGroup.set(true);
    void this.content()?.scrollToTop(0);
  }

  closeGroupPicker(): void {
    this.showSelectGroup.set(false);
  }

  /**
   * The member taps a target: a group that ignores the language first shows its hint,
   * the followers are refused while the member has none, any other choice becomes active.
   */
  selectConditionGroup(option: ConditionGroupOption): void {
    if (this.sending()) return;
    if (option.ignoreLanguage === true) {
      const german = GERMAN_SPEAKING.includes(String(this.currentUser().countryCode ?? ''));
      const texts = german
        ? { title: 'APP.POPUP.ENGLISHPLEASETITLE', description: 'APP.POPUP.ENGLISHPLEASEDESCRIPTION' }
        : { title: 'APP.POPUP.EASYENGLISHPLEASETITLE', description: 'APP.POPUP.EASYENGLISHPLEASEDESCRIPTION' };
      void this.popUps.presentIconDefaultPopUp(option.imageUrl, texts, true).catch(() => undefined);
    }
    if (option.identifier === FRIENDS_IDENTIFIER && this.followersCount() === 0) {
      void this.toasts.presentDanger('APP.COMMON.CREATEPOLLNOFOLLOWERS').catch(() => undefined);
      return;
    }
    this.initConditionGroup(option);
  }

  /** Sends the poll once: further taps wait until the reply has been handled. */
  async createQuickie(): Promise<void> {
    const target = this.activeGroup();
    if (this.sending() || !target) return;
    this.sending.set(true);
    const created = await this.creation.create(() => this.buildQuickie(), target);
    if (!created) {
      this.sending.set(false);
      return;
    }
    await this.doDismiss(false);
    this.creation.schedulePushPrompt();
  }

  buildQuickie(): QuickieCreateRequest {
    const answers = LETTERS.map((_, index) => this.answersForm.at(index)?.value ?? '');
    const target = this.activeGroup() ?? this.conditionGroups()[0];
    return buildQuickieCreateRequest(this.questionText(), answers, target, this.publicAuthor, this.participants);
  }

  /** The label of a picker item: the community and the followers by key, the groups as named. */
  isTranslated(option: ConditionGroupOption): boolean {
    return option.identifier === ALL_IDENTIFIER || option.identifier === FRIENDS_IDENTIFIER;
  }

  // --- helpers ---------------------------------------------------------------

  private resetForm(): void {
    this.questionType.set(undefined);
    this.questionForm = new FormGroup<{ text?: FormControl<string> }>({});
    this.answersForm = new FormArray<FormControl<string>>([]);
    this.formRevision.update((n) => n + 1);
  }

  private async loadConditionGroups(): Promise<void> {
    let catalogue: Awaited<ReturnType<ConditionGroupsService['fetchAll']>>;
    try {
      catalogue = await this.conditionGroupsService.fetchAll();
    } catch {
      return;
    }
    const options: ConditionGroupOption[] = [
      {
        identifier: ALL_IDENTIFIER,
        name: 'APP.COMMON.ALL',
        imageUrl: ALL_TARGET_IMAGE,
        ignoreLanguage: false,
        active: false,
      },
      ...Object.entries(catalogue).map(([identifier, entry]) => ({
        identifier,
        name: entry.name,
        imageUrl: entry.imageUrl,
        ignoreLanguage: entry.ignoreLanguage === true,
        active: false,
      })),
    ];
    this.conditionGroups.set(options);
    this.initConditionGroup(options[0]);
    this.selectQuestionType('mc');
  }

  /** The member's own referral code, exactly and case-sensitively, in the question or an answer. */
  private holdsReferralCode(): boolean {
    const code = this.currentUser().refText;
    if (typeof code !== 'string' || code === '') return false;
    return [this.questionText(), ...LETTERS.map((_, i) => this.answerText(i))].some((text) => text.includes(code));
  }

  /** Sets the flag and clears it 2000 ms later, also after the page has closed. */
  private blink(flag: ReturnType<typeof signal<boolean>>): void {
    flag.set(true);
    setTimeout(() => flag.set(false), BLINK_MS);
  }
}
