/** Mono 16-bit PCM samples with their rate. */
export interface Pcm {
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

/** Reads a mono 16-bit PCM WAV file (as espeak-ng writes it). */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('Not a WAV file');
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === 'fmt ') {
      if (
        view.getUint16(at + 8, true) !== 1 ||
        view.getUint16(at + 10, true) !== 1 ||
        view.getUint16(at + 22, true) !== 16
      )
        throw new Error('Only mono 16-bit PCM WAV is read');
      sampleRate = view.getUint32(at + 12, true);
    } else if (tag(at) === 'data') {
      // espeak-ng streams its output, so the data size can be left open; take what the file holds.
      const length = Math.min(size, bytes.length - at - 8) >> 1;
      const samples = new Int16Array(length);
      for (let i = 0; i < length; i++) samples[i] = view.getInt16(at + 8 + 2 * i, true);
      return { samples, sampleRate };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

/** Cuts a recording at every silence of at least `minSilence` seconds, each part trimmed to a short margin. */
export function splitOnSilence(pcm: Pcm, minSilence: number, threshold = 64, margin = 0.03): Int16Array[] {
  const { samples, sampleRate } = pcm;
  const gap = Math.round(minSilence * sampleRate);
  const pad = Math.round(margin * sampleRate);
  const parts: Int16Array[] = [];
  let start = -1;
  let lastLoud = -1;
  for (let i = 0; i <= samples.length; i++) {
    const loud = i < samples.length && Math.abs(samples[i] ?? 0) > threshold;
    if (loud) {
      if (start === -1) start = i;
      lastLoud = i;
    } else if (start !== -1 && (i - lastLoud >= gap || i === samples.length)) {
      parts.push(samples.slice(Math.max(0, start - pad), Math.min(samples.length, lastLoud + 1 + pad)));
      start = -1;
    }
  }
  return parts;
}
