// A little four-on-the-floor loop (kick, clap, hi-hats, bass line, chord stabs), planned from a
// seed and rendered to stereo samples. Everything is computed from the plan, so a seed always
// renders the same sound.
import { seededRandom, type Random } from './random';

export const SAMPLE_RATE = 44100;

/**
 * All that renderLoop needs besides the seed for its noise. The step arrays have sixteen entries,
 * one per sixteenth of a 4/4 bar, and apply to each bar anew.
 */
export interface LoopPlan {
  readonly bpm: number;
  /** MIDI note of the key's root in the bass register. */
  readonly rootMidi: number;
  readonly bars: number;
  /** Minor-scale degree of each bar's chord, repeated every four bars. */
  readonly progression: readonly number[];
  /** Per sixteenth step: semitones above the bar's chord root, or null for a rest. */
  readonly bassSteps: readonly (number | null)[];
  /** Per sixteenth step: whether a chord stab starts there. */
  readonly stabSteps: readonly boolean[];
  /** Per sixteenth step: closed hi-hat velocity (0 = none). */
  readonly hatSteps: readonly number[];
  readonly openHats: boolean;
  readonly seventhChords: boolean;
  readonly stabCutoff: number;
  /** Bars (from 0) without kick and bass, for a short breakdown. */
  readonly breakdown: readonly [number, number];
  readonly seconds: number;
}

export interface Rendered {
  readonly sampleRate: number;
  readonly left: Float32Array;
  readonly right: Float32Array;
}

const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 6, 2],
  [0, 6, 5, 6],
  [0, 4, 5, 3],
  [0, 5, 3, 4],
];
const BASS_GROOVES: readonly (readonly (number | null)[])[] = [
  // off-beat house bass
  [null, null, 0, null, null, null, 0, null, null, null, 0, null, null, null, 0, 12],
  // rolling sixteenths
  [null, 0, 0, null, null, 0, 12, null, null, 0, 0, null, null, 0, 7, null],
  // syncopated
  [0, null, null, 0, null, null, 7, null, 0, null, null, 0, null, 12, null, null],
  [null, null, 0, 0, null, null, 0, null, null, 3, 0, null, null, null, 7, 0],
];
const STAB_RHYTHMS: readonly (readonly number[])[] = [
  [3, 6, 10],
  [2, 6, 10, 14],
  [0, 3, 7, 10],
  [3, 11],
  [2, 5, 8, 11, 14],
];

/**
 * Semitones above the root for a scale degree counted from 0. Degrees past 6 climb into the next
 * octave: 9 gives 12 + 3 = 15. Negative ones go down: -1 gives -12 + 10 = -2.
 */
function scaleSemitones(degree: number): number {
  return 12 * Math.floor(degree / 7) + MINOR[((degree % 7) + 7) % 7];
}

const midiHz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** Plans a loop whose length (including its short tail) lies in [minSeconds, maxSeconds]. */
export function planLoop(seed: number, minSeconds = 20, maxSeconds = 40): LoopPlan {
  const rnd = seededRandom(seed);
  const bpm = rnd.int(112, 128);
  const barSeconds = (4 * 60) / bpm;
  const tail = 0.8;
  // At 120 bpm a bar lasts 2 s, so limits of 20 and 40 allow 10 to 19 bars, and the draw below
  // picks 10 to 14. Limits at least one bar apart always leave a whole number of bars that fits.
  const minBars = Math.ceil((minSeconds - tail) / barSeconds);
  const maxBars = Math.floor((maxSeconds - tail) / barSeconds);
  // Shorter loops keep the packaged set small; the range still reaches across the limits given.
  const bars = Math.max(minBars, Math.min(maxBars, rnd.int(minBars, minBars + 4)));
  // Off-beat eighths always sound at full velocity, odd sixteenths more often than not and softer,
  // and the beats themselves rarely.
  const hatSteps = Array.from({ length: 16 }, (_, step) => {
    if (step % 4 === 2) return 1;
    if (step % 2 === 1) return rnd.chance(0.55) ? rnd.range(0.35, 0.6) : 0;
    return rnd.chance(0.2) ? 0.3 : 0;
  });
  const rhythm = rnd.pick(STAB_RHYTHMS);
  // Starts no earlier than bar 2, right after the intro. Ten bars give a breakdown in bars 4 and
  // 5. The remaining draws run in property order below, so reordering properties changes the plan
  // of a seed.
  const breakStart = Math.max(2, Math.floor(bars / 2) - 1);
  return {
    bpm,
    rootMidi: rnd.int(33, 44),
    bars,
    progression: rnd.pick(PROGRESSIONS),
    bassSteps: rnd.pick(BASS_GROOVES),
    stabSteps: Array.from({ length: 16 }, (_, step) => rhythm.includes(step)),
    hatSteps,
    openHats: rnd.chance(0.6),
    seventhChords: rnd.chance(0.5),
    stabCutoff: rnd.range(1400, 3200),
    breakdown: [breakStart, breakStart + 2],
    seconds: bars * barSeconds + tail,
  };
}

class Bus {
  readonly left: Float32Array;
  readonly right: Float32Array;
  constructor(length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }
  /**
   * Samples outside the bus are dropped, so a note may run past the end without its own check. Pan
   * must lie in [-1, 1]; it only lowers the far side: 0.25 leaves the right at full level and the
   * left at 0.75.
   */
  add(index: number, value: number, pan = 0): void {
    if (index < 0 || index >= this.left.length) return;
    this.left[index] += value * Math.min(1, 1 - pan);
    this.right[index] += value * Math.min(1, 1 + pan);
  }
}

/** Band-limited sawtooth (PolyBLEP), phase in [0, 1). */
function saw(phase: number, increment: number): number {
  let value = 2 * phase - 1;
  // The plain ramp jumps from 1 to -1 at the wrap, which would alias. Within one sample of the
  // jump, a curve bends both sides to meet at 0. The increment must be above 0 and below 0.5.
  if (phase < increment) {
    const t = phase / increment;
    value -= t + t - t * t - 1;
  } else if (phase > 1 - increment) {
    const t = (phase - 1) / increment;
    value -= t * t + t + t + 1;
  }
  return value;
}

/** Chamberlin state-variable filter; fine for cut-offs well below a sixth of the rate. */
class Svf {
  /**
   * The state carries over between samples, so each sound needs its own instance, stepped once per
   * sample in order.
   */
  private low = 0;
  private band = 0;
  constructor(private readonly damping: number) {}
  step(input: number, cutoff: number): { low: number; band: number } {
    // The cap at a seventh of the rate, 6300 Hz, keeps f near 0.87 at most; higher values bring
    // the filter towards instability.
    const f = 2 * Math.sin((Math.PI * Math.min(cutoff, SAMPLE_RATE / 7)) / SAMPLE_RATE);
    this.low += f * this.band;
    const high = input - this.low - this.damping * this.band;
    this.band += f * high;
    return { low: this.low, band: this.band };
  }
}

function kick(bus: Bus, start: number, velocity: number): void {
  const length = Math.floor(0.4 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // The pitch falls from 166 Hz towards 46 Hz, so phase is summed sample by sample; multiplying
    // time by the current frequency would bend the sweep.
    phase += (2 * Math.PI * (46 + 120 * Math.exp(-t * 32))) / SAMPLE_RATE;
    const body = Math.sin(phase) * Math.exp(-t * 6.5);
    const click = i < 90 ? (1 - i / 90) * 0.35 * Math.sin(i * 0.9) : 0;
    bus.add(start + i, (body + click) * 0.95 * velocity);
  }
}

function clap(bus: Bus, start: number, rnd: Random): void {
  const length = Math.floor(0.22 * SAMPLE_RATE);
  const filter = new Svf(0.9);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    // For the first 30 ms the envelope restarts every 10 ms, which sounds like three quick claps;
    // a single longer decay follows.
    const burst = t < 0.03 ? Math.exp(-((t * 1000) % 10) * 0.35) : Math.exp(-(t - 0.03) * 22);
    const { band } = filter.step(rnd.range(-1, 1), 1500);
    bus.add(start + i, band * burst * 0.55, 0.05);
  }
}

function hat(bus: Bus, start: number, velocity: number, open: boolean, rnd: Random): void {
  const decay = open ? 9 : 70;
  const length = Math.floor((open ? 0.3 : 0.06) * SAMPLE_RATE);
  // Two one-pole high-passes around 6 kHz.
  const a = 1 / (1 + 2 * Math.PI * (6000 / SAMPLE_RATE));
  let x1 = 0;
  let y1 = 0;
  let y2 = 0;
  let z1 = 0;
  for (let i = 0; i < length; i++) {
    const x = rnd.range(-1, 1);
    // Each stage needs the previous input and output, so x1 and z1 are updated only after use.
    y1 = a * (y1 + x - x1);
    x1 = x;
    y2 = a * (y2 + y1 - z1);
    z1 = y1;
    bus.add(start + i, y2 * Math.exp((-i / SAMPLE_RATE) * decay) * 0.32 * velocity, 0.25);
  }
}

function bassNote(bus: Bus, start: number, seconds: number, midi: number): void {
  const length = Math.floor(seconds * SAMPLE_RATE);
  const hz = midiHz(midi);
  const increment = hz / SAMPLE_RATE;
  const filter = new Svf(0.5);
  let phase = 0;
  let sub = 0;
  // The extra 400 samples, about 9 ms, fade the note to zero. Cutting it at length would click, as
  // would starting without the short attack.
  for (let i = 0; i < length + 400; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, i / 120);
    const release = i < length ? 1 : 1 - (i - length) / 400;
    const { low } = filter.step(saw(phase, increment), 180 + 900 * Math.exp(-t * 18));
    const value = (low * 0.55 + Math.sin(2 * Math.PI * sub) * 0.5) * attack * release;
    bus.add(start + i, value * 0.55);
    phase = (phase + increment) % 1;
    sub = (sub + increment) % 1;
  }
}

function stab(bus: Bus, start: number, midis: readonly number[], cutoff: number): void {
  const length = Math.floor(0.32 * SAMPLE_RATE);
  midis.forEach((midi, voice) => {
    // Spreads the voices across the stereo field: three notes sit at -0.35, 0 and 0.35. The max
    // avoids 0 / 0 for a single note.
    const pan = (voice / Math.max(1, midis.length - 1) - 0.5) * 0.7;
    const filter = new Svf(0.7);
    // The offsets are added to a MIDI note, so they count semitones: 0.09 is nine cents. The two
    // saws drift slowly against each other and thicken the note.
    const increments = [-0.09, 0.09].map((cents) => midiHz(midi + cents) / SAMPLE_RATE);
    const phases = [0.13 * voice, 0.57 * voice].map((p) => p % 1);
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      let raw = 0;
      for (let k = 0; k < 2; k++) {
        raw += saw(phases[k], increments[k]);
        phases[k] = (phases[k] + increments[k]) % 1;
      }
      const { low } = filter.step(raw * 0.5, cutoff * (0.35 + Math.exp(-t * 14)));
      const envelope = Math.min(1, i / 60) * Math.exp(-t * 9);
      bus.add(start + i, (low * envelope * 0.22) / Math.sqrt(midis.length), pan);
    }
  });
}

/** Ping-pong echo on a bus, in place. */
function echo(bus: Bus, delaySamples: number, feedback: number, mix: number): void {
  const { left, right } = bus;
  const dl = new Float32Array(delaySamples);
  const dr = new Float32Array(delaySamples);
  for (let i = 0, p = 0; i < left.length; i++, p = (p + 1) % delaySamples) {
    const outL = dl[p];
    const outR = dr[p];
    // Each side's delay line is fed from the other side, so repeats alternate. A hit on the left
    // returns on the right at 0.5 * 0.45 = 0.225, then on the left at 0.38 of that. Both lines
    // must read the dry samples before the echo is added to them below.
    dl[p] = right[i] * 0.5 + outR * feedback;
    dr[p] = left[i] * 0.5 + outL * feedback;
    left[i] += outL * mix;
    right[i] += outR * mix;
  }
}

/**
 * Places every hit of the plan on one of two buses, drums or music, then echoes and ducks the
 * music, mixes both and normalises the result. Noise comes from one generator, so the order of the
 * clap and hat calls is part of the sound a seed gives.
 */
export function renderLoop(plan: LoopPlan, seed: number): Rendered {
  // Altering the seed keeps the noise from repeating the number sequence that planLoop draws from
  // the same seed.
  const rnd = seededRandom(seed ^ 0x5bd1e995);
  const total = Math.floor(plan.seconds * SAMPLE_RATE);
  const drums = new Bus(total);
  const music = new Bus(total);
  const stepSamples = (60 / plan.bpm / 4) * SAMPLE_RATE;
  const kicks: number[] = [];
  const [breakFrom, breakTo] = plan.breakdown;

  for (let bar = 0; bar < plan.bars; bar++) {
    const intro = bar < 2;
    const inBreak = bar >= breakFrom && bar < breakTo;
    const degree = plan.progression[bar % plan.progression.length];
    const chordRoot = plan.rootMidi + scaleSemitones(degree);
    // Stacks every other scale degree two octaves above the root. For degree 5 the degrees 5, 7
    // and 9 give 8, 12 and 15 semitones, a major triad.
    const chord = [0, 2, 4, ...(plan.seventhChords ? [6] : [])].map(
      (offset) => plan.rootMidi + 24 + scaleSemitones(degree + offset),
    );
    for (let step = 0; step < 16; step++) {
      // Rounds from the start of the loop, not step by step: at 120 bpm a step is 5512.5 samples,
      // and summing rounded steps would drift.
      const at = Math.round((bar * 16 + step) * stepSamples);
      // The kick enters in bar 1, while clap and bass wait until bar 2.
      if (!inBreak && step % 4 === 0 && !(intro && bar === 0)) {
        kick(drums, at, 1);
        kicks.push(at);
      }
      if (!intro && !inBreak && (step === 4 || step === 12)) clap(drums, at, rnd);
      if (plan.hatSteps[step] > 0) {
        const open = plan.openHats && step % 4 === 2 && bar % 2 === 1;
        hat(drums, at, plan.hatSteps[step] * (inBreak ? 0.6 : 1), open, rnd);
      }
      const bass = plan.bassSteps[step];
      if (bass !== null && !intro && !inBreak) {
        // At 85% of a step plus the release, a note ends before the next one starts: 4392 + 400 of
        // 5168 samples at 128 bpm.
        bassNote(music, at, (stepSamples / SAMPLE_RATE) * 0.85, chordRoot + bass);
      }
      if (plan.stabSteps[step]) {
        stab(music, at, chord, plan.stabCutoff * (intro || inBreak ? 0.55 : 1));
      }
    }
  }
  // The delay is three sixteenths, so repeats fall on the grid. It runs before the ducking, which
  // therefore dips the echoes too.
  echo(music, Math.round(stepSamples * 3), 0.38, 0.45);

  // Duck the music under each kick, the usual club pump.
  const duck = new Float32Array(total).fill(1);
  for (const at of kicks) {
    for (let i = 0; i < 0.3 * SAMPLE_RATE && at + i < total; i++) {
      // The music drops to 0.45 at the kick and is back at about 0.82 after 0.1 s. The min keeps
      // the deeper dip if two were to overlap.
      duck[at + i] = Math.min(duck[at + i], 1 - 0.55 * Math.exp((-i / SAMPLE_RATE) * 11));
    }
  }

  const left = new Float32Array(total);
  const right = new Float32Array(total);
  const fadeOut = Math.floor(Math.min(4, plan.seconds / 6) * SAMPLE_RATE);
  // Starting just above zero keeps the gain finite when all samples are silent.
  let peak = 1e-9;
  for (let i = 0; i < total; i++) {
    // Fades in over 440 samples, about 10 ms, and out over a sixth of the loop, at most 4 s.
    const edge = Math.min(1, i / 440, (total - i) / fadeOut);
    // tanh rounds off loud peaks instead of clipping them; only the music is multiplied by the
    // duck.
    left[i] = Math.tanh((drums.left[i] + music.left[i] * duck[i]) * 1.1) * edge;
    right[i] = Math.tanh((drums.right[i] + music.right[i] * duck[i]) * 1.1) * edge;
    peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
  }
  // The peak is known only after the whole mix, hence a second pass. One gain for both channels
  // keeps the stereo balance and puts the loudest sample at 0.89, about 1 dB below full scale.
  const gain = 0.89 / peak;
  for (let i = 0; i < total; i++) {
    left[i] *= gain;
    right[i] *= gain;
  }
  return { sampleRate: SAMPLE_RATE, left, right };
}
