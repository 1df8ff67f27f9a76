/**
 * The round's sound effects, synthesised: short, soft and distinct, so a player can tell by ear alone
 * whether a word went in, was refused or was already there, and when a word length is complete.
 */

export const SAMPLE_RATE = 22050;

/** One partial of a tone: a multiple of the note's frequency and its share of the loudness. */
type Partials = readonly (readonly [multiple: number, gain: number])[];

interface Tone {
  /** Seconds from the start of the effect. */
  at: number;
  seconds: number;
  /** Hz at the start and at the end (a glide when they differ). */
  from: number;
  to?: number;
  gain: number;
  /** Per-second rate of the exponential fade after a 5 ms attack. */
  decay: number;
  partials?: Partials;
}

const BELL: Partials = [
  [1, 1],
  [2, 0.25],
  [3, 0.08],
];
const REED: Partials = [
  [1, 1],
  [2, 0.45],
  [3, 0.3],
  [4, 0.12],
];
const WOOD: Partials = [
  [1, 1],
  [2.76, 0.35],
];

const hz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/** Every effect of the round: its file name and its tones. */
export const soundEffects = {
  /** A word was accepted: two bright notes rising a fifth. */
  accepted: [
    { at: 0, seconds: 0.16, from: hz(84), gain: 0.5, decay: 22, partials: BELL },
    { at: 0.07, seconds: 0.2, from: hz(91), gain: 0.45, decay: 18, partials: BELL },
  ],
  /** A word was refused: a low buzz that sinks. */
  refused: [{ at: 0, seconds: 0.24, from: 196, to: 131, gain: 0.45, decay: 9, partials: REED }],
  /** A word was sent again: two quiet knocks. */
  duplicate: [
    { at: 0, seconds: 0.06, from: 620, gain: 0.5, decay: 60, partials: WOOD },
    { at: 0.08, seconds: 0.06, from: 620, gain: 0.4, decay: 60, partials: WOOD },
  ],
  /** A word length is complete (or the word used every letter): a rising arpeggio. */
  complete: [72, 76, 79, 84].map((midi, i) => ({
    at: i * 0.06,
    seconds: 0.34 - i * 0.04,
    from: hz(midi + 12),
    gain: 0.38,
    decay: 10,
    partials: BELL,
  })),
} satisfies Record<string, readonly Tone[]>;

export type SoundEffectName = keyof typeof soundEffects;

/** The samples of one effect, mono 16-bit, peaking at 70 % of full scale. */
export function synthesise(tones: readonly Tone[]): Int16Array {
  const end = Math.max(...tones.map((t) => t.at + t.seconds));
  const mix = new Float64Array(Math.ceil(end * SAMPLE_RATE));
  const attack = 0.005 * SAMPLE_RATE;
  for (const tone of tones) {
    const from = Math.round(tone.at * SAMPLE_RATE);
    const count = Math.round(tone.seconds * SAMPLE_RATE);
    const fade = Math.exp(-tone.decay / SAMPLE_RATE);
    const partials = tone.partials ?? [[1, 1]];
    let phase = 0;
    let level = 1;
    for (let i = 0; i < count && from + i < mix.length; i++) {
      const freq = tone.from + ((tone.to ?? tone.from) - tone.from) * (i / count);
      phase += (2 * Math.PI * freq) / SAMPLE_RATE;
      // Ends at silence: the last 10 ms close the fade, so no effect clicks when it stops.
      const tail = Math.min(1, (count - i) / (0.01 * SAMPLE_RATE));
      const envelope = Math.min(1, i / attack) * level * tail;
      let value = 0;
      for (const [multiple, gain] of partials) value += gain * Math.sin(phase * multiple);
      mix[from + i] = (mix[from + i] ?? 0) + tone.gain * envelope * value;
      level *= fade;
    }
  }
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const samples = new Int16Array(mix.length);
  const scale = peak === 0 ? 0 : (0.7 * 32767) / peak;
  for (let i = 0; i < mix.length; i++) samples[i] = Math.round((mix[i] ?? 0) * scale);
  return samples;
}

/** A mono 16-bit PCM WAV file, which every browser decodes. */
export function wavFile(samples: Int16Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}
