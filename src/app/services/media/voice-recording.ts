import type { AudioRecorderPluginService } from '../native/audio-recorder-plugin.service';
import type { FilesystemPluginService } from '../native/filesystem-plugin.service';
import type { CaptureFilesService, KeptFile } from './capture-files.service';
import type { CapturedMedia } from './captured-media';
import type { RecorderStatus } from './recorder-status';
import type { WavConverterService } from './wav-converter.service';

/** What a recording needs of the app; `VoiceRecorderService` hands it over. */
export interface VoiceRecordingParts {
  recorder: AudioRecorderPluginService;
  files: CaptureFilesService;
  filesystem: FilesystemPluginService;
  wav: WavConverterService;
  newPlayer: () => HTMLAudioElement;
  /** Name the recording's file gets, whatever format the device records. */
  fileName: string;
}

/**
 * One voice recording: it records from the microphone, keeps its file (a file of its
 * own in the app's cache on a device, a WAV file in memory in a browser), plays it back
 * and reports every step to `onStatus`. Given up with `discard`, it deletes its file as
 * soon as the tasks it was asked to wait for (its upload) have ended.
 */
export class VoiceRecording {
  /** The recorded file, once the recording has stopped. */
  media: CapturedMedia | null = null;
  private state: 'new' | 'recording' | 'stopping' | 'done' = 'new';
  private kept: KeptFile | null = null;
  private objectUrl: string | null = null;
  private player: HTMLAudioElement | null = null;
  private readonly held: Promise<unknown>[] = [];
  private discarded = false;

  constructor(
    private readonly parts: VoiceRecordingParts,
    private readonly onStatus: (status: RecorderStatus) => void,
  ) {}

  /** Starts recording; rejects (after reporting none) when the recorder cannot start. */
  async start(): Promise<void> {
    this.state = 'recording';
    this.report('starting');
    try {
      await this.parts.recorder.start();
    } catch (error) {
      this.state = 'done';
      this.report('none');
      throw error;
    }
    if (this.discarded) {
      // Given up while the microphone was still starting.
      await this.parts.recorder.cancel();
      return;
    }
    this.report('running');
  }

  /**
   * Stops recording and keeps the file; resolves with it once it is ready to upload and
   * play (reported as stopped), rejects (reported as none) when that fails.
   */
  async stop(): Promise<CapturedMedia> {
    if (this.state !== 'recording') throw new Error('Nothing is being recorded');
    this.state = 'stopping';
    try {
      const recorded = await this.parts.recorder.stop();
      if (recorded.kind === 'file') {
        // Played back under its own name, whose extension tells the web view the format;
        // uploaded as a copy under the name the upload needs.
        this.kept = await this.parts.files.keep(recorded.path, `recording${extensionOf(recorded.path)}`);
        this.media = { kind: 'file', path: await this.kept.copyAs(this.parts.fileName) };
      } else {
        this.media = { kind: 'blob', blob: await this.parts.wav.toWav(recorded.blob) };
      }
    } catch (error) {
      this.state = 'done';
      this.report('none');
      throw error;
    }
    this.state = 'done';
    if (this.discarded) void this.removeFile();
    else this.report('stopped');
    return this.media;
  }

  /** Plays the recording back from its file; reports starting, running and stopped (none on a failure). */
  play(): void {
    if (!this.media || this.discarded) return;
    const player = this.player ?? this.newPlayer();
    player.src = this.playableAddress(this.media);
    this.report('starting');
    player.play().catch(() => this.report('none'));
  }

  /** The file stays until `task` has ended, whatever its outcome. */
  keepWhile(task: Promise<unknown>): void {
    this.held.push(task.catch(() => undefined));
  }

  /**
   * Gives the recording up: playback ends, a running recording is thrown away, and the
   * file is deleted once every task it waits for has ended. Reports nothing more.
   */
  async discard(): Promise<void> {
    if (this.discarded) return;
    this.discarded = true;
    if (this.player) {
      this.player.onplaying = this.player.onpause = this.player.onended = this.player.onerror = null;
      this.player.pause();
      this.player.removeAttribute('src');
      this.player.load();
    }
    if (this.state === 'recording') await this.parts.recorder.cancel();
    if (this.state === 'stopping') return; // the file is removed as soon as it is there
    await this.removeFile();
  }

  private async removeFile(): Promise<void> {
    await Promise.all(this.held);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    await this.kept?.remove();
  }

  private newPlayer(): HTMLAudioElement {
    const player = this.parts.newPlayer();
    player.onplaying = () => this.report('running');
    player.onpause = player.onended = () => this.report('stopped');
    player.onerror = () => this.report('none');
    this.player = player;
    return player;
  }

  private playableAddress(media: CapturedMedia): string {
    if (media.kind === 'file') return this.parts.filesystem.webViewAddress(this.kept?.address ?? media.path);
    this.objectUrl ??= URL.createObjectURL(media.blob);
    return this.objectUrl;
  }

  private report(status: RecorderStatus): void {
    if (!this.discarded) this.onStatus(status);
  }
}

/** The extension of a file address's last segment, dot included ("" without one). */
function extensionOf(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}
