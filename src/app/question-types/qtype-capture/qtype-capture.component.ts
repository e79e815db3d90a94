import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, checkmarkCircle, mic, play, refresh, square, videocam } from 'ionicons/icons';
import { AlertService } from '../../services/feedback/alert.service';
import { AUDIO_UPLOAD, CaptureUploadService, VIDEO_UPLOAD } from '../../services/media/capture-upload.service';
import type { CapturedMedia } from '../../services/media/captured-media';
import { ImagePickerService } from '../../services/media/image-picker.service';
import { ImageUploadService } from '../../services/media/image-upload.service';
import type { RecorderStatus } from '../../services/media/recorder-status';
import { VideoCaptureService } from '../../services/media/video-capture.service';
import { VideoService } from '../../services/media/video.service';
import { VoiceRecorderService } from '../../services/media/voice-recorder.service';
import type { VoiceRecording } from '../../services/media/voice-recording';
import { NativeSettingsPluginService } from '../../services/native/native-settings-plugin.service';
import { type NativePlatform, PlatformService } from '../../services/native/platform.service';
import type { Question } from '../question';
import type { MediaResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';

/** What an upload yields for the answer: the stored address, and for a photo its preview. */
interface UploadedMedia {
  mediaUrl: string;
  image?: string;
}

/**
 * Photo, video and voice answers ("photocapture", "videocapture", "audiocapture"): the
 * member takes a photo, records a video or speaks a voice message, the medium is
 * uploaded, and the address of the stored file becomes the answer.
 *
 * Uploads may overlap (the camera button stays while a photo uploads, the record button
 * comes back while a recording uploads): the answer is always the newest upload that
 * succeeded, a reply of an upload started before the one that set the answer is
 * ignored, and the spinner stays while any upload runs. A failed step shows nothing
 * and keeps the answer; the services log their own failures.
 */
@Component({
  selector: 'qtype-capture',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-capture.component.html',
  styleUrl: './qtype-capture.component.scss',
})
export class QtypeCaptureComponent implements OnInit, OnDestroy {
  readonly question = input.required<Question>();

  /** Address of the uploaded photo, shown as its preview. */
  image = '';
  /** An upload runs. */
  showLoading = false;
  disableStartRecBtn = false;
  disableStopRecBtn = true;
  disablePlayRecBtn = true;
  /** Android only: the microphone permission was granted when the question opened. */
  micPermission: boolean | undefined = undefined;
  /** The phone's system ("web" in a browser), fixed when the question opens. */
  platformIs: NativePlatform;

  private readonly videoInput = viewChild<ElementRef<HTMLInputElement>>('videoInput');
  private readonly writer = injectQuestionWriter();
  private readonly platform = inject(PlatformService);
  private readonly picker = inject(ImagePickerService);
  private readonly imageUpload = inject(ImageUploadService);
  private readonly videoPermission = inject(VideoService);
  private readonly videoCapture = inject(VideoCaptureService);
  private readonly voice = inject(VoiceRecorderService);
  private readonly uploader = inject(CaptureUploadService);
  private readonly alerts = inject(AlertService);
  private readonly settings = inject(NativeSettingsPluginService);

  /** The newest voice recording; its predecessors are given up. */
  private recording: VoiceRecording | null = null;
  /** 0 at each new recording, 1 from its first running status on: tells playbacks from the recording. */
  private recorderCounter = 0;
  private uploadsStarted = 0;
  private uploadsRunning = 0;
  /** The upload whose reply set the answer (0: none yet). */
  private answeredBy = 0;

  constructor() {
    addIcons({ camera, checkmarkCircle, mic, play, refresh, square, videocam });
    this.platformIs = this.platform.platform();
  }

  get qtype(): string {
    return this.question().qtype;
  }

  get showsSuccess(): boolean {
    return this.qtype !== 'photocapture' && !!this.question().mediaUrl;
  }

  /** "Problem?" always on iOS, on Android when the permission was missing, never in a browser. */
  get showsProblemLink(): boolean {
    return this.platformIs === 'ios' || (this.platformIs === 'android' && this.micPermission === false);
  }

  ngOnInit(): void {
    if (this.platformIs === 'android') void this.checkMicPermission();
  }

  ngOnDestroy(): void {
    // The last recording's file goes with the question (after its upload, if one runs).
    void this.recording?.discard();
    this.recording = null;
  }

  /** Photo: picker, then upload; a cancelled picker changes nothing. */
  async captureImage(): Promise<void> {
    let picture: string;
    try {
      picture = await this.picker.chooseImagePicker();
    } catch (reason: unknown) {
      if (reason !== undefined) console.error('QtypeCaptureComponent.captureImage() - No picture', reason);
      return;
    }
    await this.runUpload(async () => {
      const locations = await this.imageUpload.upload(picture, { original: true, avatar: true, thumbnail: false });
      // The avatar-size copy: the answer and its preview.
      return { mediaUrl: locations[1], image: locations[1] };
    });
  }

  /** Video: the permission step, then one clip from the camera (a file input in a browser). */
  async captureVideo(): Promise<void> {
    try {
      await this.videoPermission.checkForPermisions();
    } catch {
      return;
    }
    if (!this.platform.isDevice()) {
      this.videoInput()?.nativeElement.click();
      return;
    }
    let clip: Awaited<ReturnType<VideoCaptureService['record']>>;
    try {
      clip = await this.videoCapture.record(VIDEO_UPLOAD.fileName);
    } catch (error: unknown) {
      console.error('QtypeCaptureComponent.captureVideo() - No video', error);
      return;
    }
    if (!clip) return;
    // The clip is not needed once it is uploaded (or failed to be): a video cannot be retaken.
    await this.uploadVideo({ kind: 'file', path: clip.address }).finally(() => clip.remove());
  }

  /** The browser's file input handed over a clip (nothing when the member cancelled). */
  videoChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still counts as a choice.
    input.value = '';
    if (file) void this.uploadVideo({ kind: 'blob', blob: file });
  }

  uploadVideo(file: CapturedMedia): Promise<void> {
    return this.runUpload(async () => ({ mediaUrl: await this.uploader.upload(file, VIDEO_UPLOAD) }));
  }

  /** Voice: a new recording; the one before is given up (its file deleted once its upload ended). */
  async captureAudio(): Promise<void> {
    const previous = this.recording;
    this.recorderCounter = 0;
    const recording = this.voice.create(AUDIO_UPLOAD.fileName, (status) => {
      if (recording === this.recording) this.recorderStatus(status);
    });
    this.recording = recording;
    void previous?.discard();
    try {
      await recording.start();
    } catch (error: unknown) {
      console.error('QtypeCaptureComponent.captureAudio() - Recording failed', error);
    }
  }

  /** Ends the recording and uploads it. */
  async stopRecording(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    try {
      await recording.stop();
    } catch (error: unknown) {
      console.error('QtypeCaptureComponent.stopRecording() - Recording failed', error);
      return;
    }
    await this.uploadAudio(recording);
  }

  uploadAudio(recording: VoiceRecording): Promise<void> {
    const media = recording.media;
    if (!media) return Promise.resolve();
    const upload = this.runUpload(async () => ({ mediaUrl: await this.uploader.upload(media, AUDIO_UPLOAD) }));
    recording.keepWhile(upload);
    return upload;
  }

  /** Plays the last recording back from its file, also after its upload. */
  playAudio(): void {
    this.recording?.play();
  }

  /** "Problem?": offers the app's settings page, where the microphone may be allowed. */
  async problemAlert(): Promise<void> {
    await this.alerts
      .presentYesNo({ message: 'APP.ALERT.MESSAGE.MIC_PERMISSION' }, {}, () => void this.openAppDetails())
      .catch((error: unknown) => console.error('Microphone alert could not be shown', error));
  }

  async openAppDetails(): Promise<void> {
    await this.settings
      .openAppDetails()
      .catch((error: unknown) => console.error('The app settings could not be opened', error));
  }

  async checkMicPermission(): Promise<void> {
    this.micPermission = await this.voice.hasMicrophonePermission();
    this.writer.refresh();
  }

  /** The answer from the question's `mediaUrl`. */
  createResponse(): void {
    const question = this.question();
    const response: MediaResponse = { mediaUrl: question.mediaUrl ?? null };
    this.writer.respond(question, response, !!question.mediaUrl);
  }

  /** Which of record, stop and play the recorder's status allows. */
  private recorderStatus(status: RecorderStatus): void {
    const recordingStarts = this.recorderCounter === 0;
    if (status === 'starting' || status === 'running') {
      this.enableButtons(!recordingStarts, recordingStarts, false);
      if (status === 'running') this.recorderCounter = 1;
    } else if (status === 'stopped') {
      this.enableButtons(true, false, true);
    } else {
      this.enableButtons(true, false, false);
    }
    this.writer.refresh();
  }

  private enableButtons(record: boolean, stop: boolean, play: boolean): void {
    this.disableStartRecBtn = !record;
    this.disableStopRecBtn = !stop;
    this.disablePlayRecBtn = !play;
  }

  /** Runs one upload under the overlap rule; never fails. */
  private async runUpload(send: () => Promise<UploadedMedia>): Promise<void> {
    const ticket = ++this.uploadsStarted;
    this.uploadsRunning += 1;
    this.showLoading = true;
    this.writer.refresh();
    try {
      const uploaded = await send();
      if (ticket > this.answeredBy) {
        this.answeredBy = ticket;
        this.writer.write(this.question(), { mediaUrl: uploaded.mediaUrl });
        if (uploaded.image !== undefined) this.image = uploaded.image;
        this.createResponse();
      }
    } catch {
      // Logged by the upload service; the answer stays as it was.
    } finally {
      this.uploadsRunning -= 1;
      this.showLoading = this.uploadsRunning > 0;
      this.writer.refresh();
    }
  }
}
