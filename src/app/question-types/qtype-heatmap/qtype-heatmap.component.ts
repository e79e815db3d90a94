import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Question } from '../question';
import type { HeatmapResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';

/** Half the marker's size: the marker's corner sits this far above and left of the tap. */
const MARKER_HALF = 15;

/**
 * Heatmap ("heatmap"): the member taps one point on the question's picture, which this
 * type shows itself. The answer is the point in the pixels of the picture file, each
 * axis by its own ratio of natural to drawn size, so that all members' answers lie on
 * the same picture whatever screen they used. A later tap replaces the point.
 */
@Component({
  selector: 'qtype-heatmap',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-heatmap.component.html',
  styleUrl: './qtype-heatmap.component.scss',
})
export class QtypeHeatmapComponent {
  readonly question = input.required<Question>();

  /** The last tapped point in the picture's natural pixels. */
  naturalPositionX = 0;
  naturalPositionY = 0;
  /** The marker shows from the first counted tap on, its corner at these offsets. */
  markerShown = false;
  markerTop = 0;
  markerLeft = 0;

  protected readonly inImageCircle = viewChild<ElementRef<HTMLElement>>('inImageCircle');
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly writer = injectQuestionWriter();
  /** The picture has loaded; before that (or when it failed) no size is known and no tap counts. */
  private pictureReady = false;

  pictureLoaded(): void {
    this.pictureReady = true;
  }

  pictureFailed(): void {
    this.pictureReady = false;
  }

  /** A tap in the container, with its offset from the picture's top-left corner. */
  clickedImage(event: MouseEvent): void {
    const target = event.target as Element | null;
    // The marker and the container itself.
    if (!target || target.id.includes('in-image')) return;
    const picture = this.picture()?.nativeElement;
    if (!picture || target !== picture || !this.pictureReady) return;
    const drawn = picture.getBoundingClientRect();
    const { naturalWidth, naturalHeight } = picture;
    // Without both sizes the ratio would be 0 or a division by zero.
    if (!(naturalWidth > 0 && naturalHeight > 0 && drawn.width > 0 && drawn.height > 0)) return;
    this.markerShown = true;
    this.markerTop = event.offsetY - MARKER_HALF;
    this.markerLeft = event.offsetX - MARKER_HALF;
    this.naturalPositionX = (event.offsetX * naturalWidth) / drawn.width;
    this.naturalPositionY = (event.offsetY * naturalHeight) / drawn.height;
    this.createResponse();
  }

  createResponse(): void {
    const response: HeatmapResponse = { position: { x: this.naturalPositionX, y: this.naturalPositionY } };
    this.writer.respond(this.question(), response, true);
  }
}
