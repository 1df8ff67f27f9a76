import type { Pcm } from './wav';

const SAMPLE_RATE = 44100;
const BPM = 88;
const BEATS_PER_BAR = 4;
/** Chord roots and qualities of the loop, one chord a bar: I–vi–IV–V, then I–iii–IV–V, in C. */
const PROGRESSION: readonly (readonly number[])[] = [
  [48, 52, 55, 59], // Cmaj7
  [45, 48, 52, 55], // Am7
  [41, 45, 48, 52], // Fmaj7
  [43, 47, 50, 53], // G7
  [48, 52, 55, 59],
  [40, 43, 47, 50], // Em7
  [41, 45, 48, 52],
  [43, 47, 50, 55], // G
];
const BARS = PROGRESSION.length * 2;
/** A calm tune over the second pass: MIDI note and length in beats, 0 for a rest. */
const TUNE: readonly (readonly [number, number])[] = [
  [72, 1.5],
  [74, 0.5],
  [76, 2],
  [79, 1],
  [76, 1],
  [74, 2],
  [72, 1.5],
  [71, 0.5],
  [69, 2],
  [67, 4],
  [72, 1.5],
  [74, 0.5],
  [76, 2],
  [79, 1],
  [81, 1],
  [79, 2],
  [77, 1],
  [76, 1],
  [74, 2],
  [71, 2],
  [72, 2],
];

const TABLE = 4096;
const SINE = Float64Array.from({ length: TABLE }, (_, i) => Math.sin((2 * Math.PI * i) / TABLE));

/** A struck note (attack and decay rates per second) or a pad that swells in and out over its length. */
type Envelope = { attack: number; decay: number } | 'swell';

const hz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/**
 * The background-music loop, synthesised: a soft pad, a plucked arpeggio, a bass and a tune over sixteen bars.
 * Notes that ring past the end wrap to the start, so the loop repeats without a seam.
 */
export function synthesiseMusic(): Pcm {
  const beat = 60 / BPM;
  const length = Math.round(BARS * BEATS_PER_BAR * beat * SAMPLE_RATE);
  const mix = new Float64Array(length);

  // Oscillators and envelopes run from a sine table and per-sample factors: the loop is millions of samples.
  const note = (start: number, seconds: number, freq: number, gain: number, shape: Envelope): void => {
    const from = Math.round(start * SAMPLE_RATE);
    const count = Math.round(seconds * SAMPLE_RATE);
    const step = (freq * TABLE) / SAMPLE_RATE;
    const swellStep = TABLE / 2 / count;
    const decay = shape === 'swell' ? 1 : Math.exp(-shape.decay / SAMPLE_RATE);
    const attack = shape === 'swell' ? 0 : shape.attack / SAMPLE_RATE;
    let phase = 0;
    let level = 1;
    for (let i = 0; i < count; i++) {
      let envelope: number;
      if (shape === 'swell') {
        const s = SINE[Math.floor(i * swellStep) & (TABLE - 1)] ?? 0;
        envelope = s * s;
      } else {
        envelope = Math.min(1, i * attack) * level;
        level *= decay;
      }
      const index = (from + i) % length;
      mix[index] = (mix[index] ?? 0) + gain * envelope * (SINE[Math.floor(phase) & (TABLE - 1)] ?? 0);
      phase += step;
    }
  };
  const pluck: Envelope = { attack: 200, decay: 3.2 };
  const swell: Envelope = 'swell';

  for (let bar = 0; bar < BARS; bar++) {
    const chord = PROGRESSION[bar % PROGRESSION.length] ?? [];
    const barStart = bar * BEATS_PER_BAR * beat;
    const barSeconds = BEATS_PER_BAR * beat;
    for (const midi of chord) {
      note(barStart, barSeconds * 1.25, hz(midi), 0.05, swell);
      note(barStart, barSeconds * 1.25, hz(midi) * 1.003, 0.03, swell);
    }
    const root = chord[0] ?? 48;
    note(barStart, beat * 2, hz(root - 12), 0.22, pluck);
    note(barStart + beat * 2, beat * 2, hz(root - 12), 0.16, pluck);
    const pattern = [0, 1, 2, 3, 2, 1, 2, 3];
    pattern.forEach((step, i) => {
      const midi = (chord[step] ?? root) + 12;
      note(barStart + (i * beat) / 2, beat * 1.8, hz(midi), 0.07, pluck);
      note(barStart + (i * beat) / 2, beat * 1.8, hz(midi) * 2, 0.015, pluck);
    });
  }
  let at = PROGRESSION.length * BEATS_PER_BAR * beat;
  for (const [midi, beats] of TUNE) {
    if (midi !== 0) note(at, beats * beat * 1.6, hz(midi), 0.12, { attack: 60, decay: 1.6 });
    at += beats * beat;
  }

  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) samples[i] = Math.round(((mix[i] ?? 0) / peak) * 0.8 * 32767);
  return { samples, sampleRate: SAMPLE_RATE };
}
