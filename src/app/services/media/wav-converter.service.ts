import { Injectable, InjectionToken, inject } from '@angular/core';
import { type DecodedSound, encodeWav } from './wav-file';

/** Decodes recorded sound (any format the page can play) into samples; replaced in tests. */
export const SOUND_DECODER = new InjectionToken<(data: ArrayBuffer) => Promise<DecodedSound>>('SOUND_DECODER', {
  providedIn: 'root',
  factory: () => async (data: ArrayBuffer) => {
    const context = new AudioContext();
    try {
      return await context.decodeAudioData(data);
    } finally {
      context.close().catch(() => undefined);
    }
  },
});

/**
 * Turns a browser recording (the MediaRecorder's compressed sound) into a WAV file, so
 * that a voice answer uploaded from a browser is the PCM file its upload names.
 */
@Injectable({ providedIn: 'root' })
export class WavConverterService {
  private readonly decode = inject(SOUND_DECODER);

  /** Rejects when the sound cannot be decoded. */
  async toWav(recording: Blob): Promise<Blob> {
    return encodeWav(await this.decode(await recording.arrayBuffer()));
  }
}
