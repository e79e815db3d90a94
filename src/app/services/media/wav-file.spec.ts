/*
 * Encodes small hand-made sounds with `encodeWav` and reads the resulting blob back at the fixed
 * offsets of its 44-byte header. `sound` builds the input from plain number arrays, and `read`
 * gives a `DataView` for the numbers plus a helper for the four-letter chunk names.
 */
import { encodeWav } from './wav-file';

/**
 * Needs at least one channel, which may be empty, because the length is taken from the first one.
 */
const sound = (sampleRate: number, channels: number[][]) => ({
  sampleRate,
  numberOfChannels: channels.length,
  length: channels[0].length,
  getChannelData: (c: number) => Float32Array.from(channels[c]),
});

async function read(blob: Blob) {
  const view = new DataView(await blob.arrayBuffer());
  const text = (at: number, n: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, n));
  return { view, text };
}

describe('encodeWav', () => {
  it('writes a 16-bit PCM RIFF file with the rate, the channels interleaved and the samples clipped', async () => {
    const blob = encodeWav(
      sound(8000, [
        [0, 0.5, -1, 2],
        [1, -0.5, -3, 0],
      ]),
    );
    expect(blob.type).toBe('audio/wav');
    expect(blob.size).toBe(44 + 4 * 2 * 2);
    const { view, text } = await read(blob);
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(blob.size - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(8000);
    expect(view.getUint32(28, true)).toBe(8000 * 2 * 2);
    expect(view.getUint16(32, true)).toBe(4);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(16);
    const samples = Array.from({ length: 8 }, (_, i) => view.getInt16(44 + i * 2, true));
    // Frame by frame, first channel before second: 0.5 * 32767 = 16383.5 is cut to 16383, -0.5 *
    // 32768 gives -16384, and 2 and -3 are clipped to the ends of the range.
    expect(samples).toEqual([0, 32767, 16383, -16384, -32768, -32768, 32767, 0]);
  });

  it('writes an empty recording as a valid file without samples', async () => {
    const blob = encodeWav(sound(48000, [[]]));
    const { view } = await read(blob);
    expect(blob.size).toBe(44);
    expect(view.getUint32(40, true)).toBe(0);
  });
});
