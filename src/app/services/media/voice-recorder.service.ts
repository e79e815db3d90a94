import { Injectable, InjectionToken, inject } from '@angular/core';
import { AudioRecorderPluginService } from '../native/audio-recorder-plugin.service';
import { FilesystemPluginService } from '../native/filesystem-plugin.service';
import { CaptureFilesService } from './capture-files.service';
import type { RecorderStatus } from './recorder-status';
import { VoiceRecording } from './voice-recording';
import { WavConverterService } from './wav-converter.service';

/** Makes the page's audio player for playbacks; replaced in tests. */
export const AUDIO_PLAYER_FACTORY = new InjectionToken<() => HTMLAudioElement>('AUDIO_PLAYER_FACTORY', {
  providedIn: 'root',
  factory: () => () => new Audio(),
});

/** Voice recordings for the voice question: one `VoiceRecording` per recording the member makes. */
@Injectable({ providedIn: 'root' })
export class VoiceRecorderService {
  private readonly recorder = inject(AudioRecorderPluginService);
  private readonly files = inject(CaptureFilesService);
  private readonly filesystem = inject(FilesystemPluginService);
  private readonly wav = inject(WavConverterService);
  private readonly newPlayer = inject(AUDIO_PLAYER_FACTORY);

  /** A new recording, not yet started, whose file will be named `fileName`. */
  create(fileName: string, onStatus: (status: RecorderStatus) => void): VoiceRecording {
    return new VoiceRecording(
      {
        recorder: this.recorder,
        files: this.files,
        filesystem: this.filesystem,
        wav: this.wav,
        newPlayer: this.newPlayer,
        fileName,
      },
      onStatus,
    );
  }

  /** Whether the app may use the microphone now; asks nobody, and a failed check counts as no. */
  async hasMicrophonePermission(): Promise<boolean> {
    return this.recorder.hasMicrophonePermission().catch(() => false);
  }
}
