import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ModalService } from '../../services/feedback/modal.service';
import type { SurveyQueueModel } from '../../survey-taking/services/survey-queue.model';
import { QueueService } from '../services/queue.service';

/** The scattered question marks over the upper third of the card. */
const QUESTION_MARKS = 15;

/**
 * The gold card of a survey offer in the Quickies tab's stack: the survey's size and
 * reward and the call to take part. A tap anywhere on it opens the survey screen and
 * takes the offer off the queue, which records it as taken.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tab places the card by this element name
  selector: 'queue-survey-entry',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'survey() && openSurveyPage(survey()!)' },
  templateUrl: './queue-survey-entry.component.html',
  styleUrl: './queue-survey-entry.component.scss',
})
export class QueueSurveyEntryComponent {
  private readonly modals = inject(ModalService);
  private readonly tracker = inject(TrackerService);
  private readonly queue = inject(QueueService);

  readonly survey = input<SurveyQueueModel>();

  protected readonly marks = Array.from({ length: QUESTION_MARKS }, (_, i) => i);
  /** The coins line shows only for a number of coins other than 0. */
  protected readonly coins = computed(() => {
    const coins = this.survey()?.coins;
    return typeof coins === 'number' && Number.isFinite(coins) && coins !== 0 ? coins : undefined;
  });

  /** A survey screen is being opened; a second tap meanwhile opens nothing. */
  private opening = false;

  /**
   * Opens the survey screen for the offer and, without waiting for it to appear, takes
   * the offer off the queue (which refills). Nothing happens when the screen closes.
   */
  async openSurveyPage(survey: SurveyQueueModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // The survey screen and the question types load with the first survey opened.
      const { SurveyPage } = await import('../../survey-taking/survey/survey.page');
      const modal = await this.modals.create(SurveyPage, { surveyId: survey.id });
      void modal.present();
      this.tracker.trackEvent('openSurvey', { page: 'quickies' });
      this.queue.dequeue();
    } catch (error: unknown) {
      console.error('Survey screen could not be opened', error);
    } finally {
      this.opening = false;
    }
  }
}
