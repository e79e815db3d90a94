/** Decoded sound as the page's audio decoder gives it: channels of samples from -1 to 1. */
export interface DecodedSound {
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

/** Media type of the WAV files the app makes. */
export const WAV_MEDIA_TYPE = 'audio/wav';

const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

/**
 * A WAV file (RIFF, 16-bit PCM, little-endian, channels interleaved) holding `sound`.
 * Samples outside -1..1 are clipped, so a loud recording distorts instead of wrapping round.
 */
export function encodeWav(sound: DecodedSound): Blob {
  const channels = Math.max(1, sound.numberOfChannels);
  const dataBytes = sound.length * channels * BYTES_PER_SAMPLE;
  const view = new DataView(new ArrayBuffer(HEADER_BYTES + dataBytes));
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sound.sampleRate, true);
  view.setUint32(28, sound.sampleRate * channels * BYTES_PER_SAMPLE, true);
  view.setUint16(32, channels * BYTES_PER_SAMPLE, true);
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  const data = Array.from({ length: channels }, (_, c) =>
    c < sound.numberOfChannels ? sound.getChannelData(c) : new Float32Array(sound.length),
  );
  let offset = HEADER_BYTES;
  for (let i = 0; i < sound.length; i++) {
    for (let c = 0; c < channels; c++) {
      const sample = Math.max(-1, Math.min(1, data[c][i] || 0));
      view.setInt16(offset, sample < 0 ? sample * 0x8000 : sample * 0x7fff, true);
      offset += BYTES_PER_SAMPLE;
    }
  }
  return new Blob([view.buffer], { type: WAV_MEDIA_TYPE });
}
