import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Question } from '../question';
import type { AcceptedResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';
import { type MediaKind, mediaKind } from './media-kind';

/** A jump forward of this many seconds or more after a seek does not count as played. */
const PLAYED_STEP_LIMIT = 1;
/** An end counts when the furthest played point lies this close to the medium's end. */
const END_TOLERANCE = 1;

type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => unknown;
};
type FullscreenVideo = HTMLVideoElement & { webkitExitFullscreen?: () => unknown };

/**
 * Video play ("videoplay"): the member watches the question's video (or listens to its
 * audio clip) to the end with sound. Going back is free; going forward past the
 * furthest point already played is pulled back, and new parts played without sound
 * pause with a note. The end answers the question; the answer stays on replays.
 */
@Component({
  selector: 'qtype-video-play',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-video-play.component.html',
  styleUrl: './qtype-video-play.component.scss',
})
export class QtypeVideoPlayComponent {
  readonly question = input.required<Question>();

  /** Furthest position played with sound, in seconds. */
  highestTime = 0;
  seekedVideo = false;
  seekedAudio = false;
  /** Playback was stopped because the sound was off: the note shows. */
  showAudioError = false;

  private readonly videoplayer = viewChild<ElementRef<HTMLVideoElement>>('videoplayer');
  private readonly audioplayer = viewChild<ElementRef<HTMLAudioElement>>('audioplayer');
  private readonly writer = injectQuestionWriter();
  private readonly document = inject(DOCUMENT) as FullscreenDocument;

  get address(): string {
    return this.question().media ?? '';
  }

  get kind(): MediaKind {
    return mediaKind(this.address);
  }

  isVideo(address: string): boolean {
    return mediaKind(address) === 'video';
  }

  isAudio(address: string): boolean {
    return mediaKind(address) === 'audio';
  }

  seekVideo(): void {
    this.seek(this.videoplayer()?.nativeElement);
    this.seekedVideo = true;
  }

  playVideo(): void {
    this.progress(this.videoplayer()?.nativeElement, this.seekedVideo, true);
  }

  endedVideo(): void {
    if (this.ended(this.videoplayer()?.nativeElement, 'video')) this.exitFullScreenVideo();
  }

  seekAudio(): void {
    this.seek(this.audioplayer()?.nativeElement);
    this.seekedAudio = true;
  }

  playAudio(): void {
    this.progress(this.audioplayer()?.nativeElement, this.seekedAudio, false);
  }

  endedAudio(): void {
    this.ended(this.audioplayer()?.nativeElement, 'audio');
  }

  createResponse(): void {
    const response: AcceptedResponse = { accepted: true };
    this.writer.respond(this.question(), response, true);
  }

  /** Leaves full screen, the page's (standard or prefixed) or the video's own; failures are ignored. */
  exitFullScreenVideo(): void {
    const page = this.document;
    try {
      if (page.fullscreenElement || page.webkitFullscreenElement) {
        ignoreFailure(page.exitFullscreen ? page.exitFullscreen() : page.webkitExitFullscreen?.());
      } else {
        const video = this.videoplayer()?.nativeElement as FullscreenVideo | undefined;
        ignoreFailure(video?.webkitExitFullscreen?.());
      }
    } catch {
      // Leaving full screen is a courtesy: the note shows either way.
    }
  }

  /** The member moved the position: forward past the furthest played point is pulled back. */
  private seek(player: HTMLMediaElement | undefined): void {
    if (player && player.currentTime > this.highestTime) player.currentTime = this.highestTime;
  }

  private progress(player: HTMLMediaElement | undefined, seeked: boolean, isVideo: boolean): void {
    if (!player) return;
    const position = player.currentTime;
    if (position > this.highestTime && (position - this.highestTime < PLAYED_STEP_LIMIT || !seeked)) {
      if (player.muted) {
        player.pause();
        player.currentTime = this.highestTime;
        this.showAudioError = true;
        if (isVideo) this.exitFullScreenVideo();
      } else {
        this.highestTime = position;
      }
    }
    if (this.showAudioError && !player.muted) this.showAudioError = false;
    this.writer.refresh();
  }

  /**
   * The player reached its end: it answers the question when the furthest played point
   * lies within a second of the end. An end reached by a forward seek that was not
   * pulled back yet is pulled back like that seek. Reports whether it counted.
   */
  private ended(player: HTMLMediaElement | undefined, kind: 'video' | 'audio'): boolean {
    if (!player) return false;
    const duration = Number.isFinite(player.duration) ? player.duration : player.currentTime;
    if (duration - this.highestTime > END_TOLERANCE) {
      player.currentTime = this.highestTime;
      if (kind === 'video') this.seekedVideo = true;
      else this.seekedAudio = true;
      return false;
    }
    if (this.question().valid !== true) this.createResponse();
    return true;
  }
}

function ignoreFailure(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}
