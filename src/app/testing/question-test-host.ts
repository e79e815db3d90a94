import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Question } from '../question-types/question';
import { componentForQtype } from '../question-types/qtype-components';

/**
 * Stands for the question host in the types' tests: it places the type that the
 * table gives for the question's `qtype`, binds the question to it and shows what a
 * host and the survey screen read back (`valid`, the spinner flag). It refreshes only
 * when something marks it, as the real host does in the zoneless app.
 */
@Component({
  selector: 'app-question-test-host',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="host-valid">{{ question().valid === true ? 'valid' : 'invalid' }}</p>
    <p class="host-spinner">{{ question().showImageLoader === true ? 'spinner' : 'no spinner' }}</p>
    @if (type(); as type) {
      <ng-container *ngComponentOutlet="type; inputs: { question: question() }"></ng-container>
    }
  `,
})
export class QuestionTestHostComponent {
  readonly question = input.required<Question>();
  protected readonly type = computed(() => componentForQtype(this.question().qtype));
}
