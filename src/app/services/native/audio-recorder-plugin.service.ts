import { Injectable, inject } from '@angular/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { PlatformService } from './platform.service';
import { nativePluginToken } from './native-plugin-token';

/** The native audio recorder plugin; tests put a stand-in here to play a device or a browser. */
export const AUDIO_RECORDER_PLUGIN = nativePluginToken<
  Pick<typeof CapacitorAudioRecorder, 'startRecording' | 'stopRecording' | 'cancelRecording' | 'checkPermissions'>
>('AUDIO_RECORDER_PLUGIN', () => CapacitorAudioRecorder);

/** A finished recording: a file of the device, or the recorded data in a browser. */
export type RecordedAudio = { kind: 'file'; path: string } | { kind: 'blob'; blob: Blob };

/**
 * The microphone recorder (Capgo audio recorder): one recording at a time. On a device
 * it records into a file of the app's private cache (AAC); in a browser it records
 * through the page's MediaRecorder and hands the data over in memory. Starting asks
 * the member for the microphone permission when the app does not have it yet.
 */
@Injectable({ providedIn: 'root' })
export class AudioRecorderPluginService {
  private readonly platform = inject(PlatformService);
  private readonly recorder = inject(AUDIO_RECORDER_PLUGIN);

  /** Whether the app may use the microphone now; asks nobody. A browser answers for its own permission. */
  async hasMicrophonePermission(): Promise<boolean> {
    return (await this.recorder.checkPermissions()).recordAudio === 'granted';
  }

  /** Starts a recording; rejects with the plugin's reason (a refused permission among them). */
  async start(): Promise<void> {
    await this.recorder.startRecording();
  }

  /** Stops the recording and hands it over; rejects when nothing was recorded. */
  async stop(): Promise<RecordedAudio> {
    const result = await this.recorder.stopRecording();
    if (this.platform.isDevice()) {
      if (!result.uri) throw new Error('The recorder returned no file');
      return { kind: 'file', path: result.uri };
    }
    if (!result.blob || result.blob.size === 0) throw new Error('The recorder returned no sound');
    return { kind: 'blob', blob: result.blob };
  }

  /** Ends a running recording and throws it away; never fails. */
  async cancel(): Promise<void> {
    await this.recorder.cancelRecording().catch(() => undefined);
  }
}
