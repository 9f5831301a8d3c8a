// The demo audio: short chimes, mono 22050 Hz, encoded at 32 kbps.
import { save } from './files';

const RATE = 22050;

/** [midi note, start beat, length in beats, gain] */
type Note = readonly [number, number, number, number];

interface Tune {
  bpm: number;
  seconds: number;
  notes: Note[];
  /** A soft sustained tone under the melody, as a midi note. */
  drone?: number;
}

const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function render(tune: Tune): Int16Array {
  const total = Math.round(tune.seconds * RATE);
  const buf = new Float64Array(total);
  const beat = 60 / tune.bpm;
  const partials = [
    [1, 1, 2.2],
    [2, 0.42, 3.4],
    [3, 0.16, 5.2],
    [4.2, 0.06, 7],
  ] as const;
  for (const [midi, start, length, gain] of tune.notes) {
    const f = freq(midi);
    const s0 = Math.round(start * beat * RATE);
    const ring = Math.min(total - s0, Math.round((length * beat + 1.2) * RATE));
    for (let i = 0; i < ring; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.012);
      let v = 0;
      for (const [mult, amp, decay] of partials)
        v += amp * Math.exp(-t * decay) * Math.sin(2 * Math.PI * f * mult * t);
      const j = s0 + i;
      buf[j] = (buf[j] ?? 0) + v * attack * gain;
    }
  }
  if (tune.drone !== undefined) {
    const f = freq(tune.drone);
    for (let i = 0; i < total; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / 1.2) * Math.min(1, (tune.seconds - t) / 1.2);
      buf[i] =
        (buf[i] ?? 0) +
        0.18 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  }
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const out = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const fade = Math.min(1, (total - i) / (0.25 * RATE));
    out[i] = Math.round(((buf[i] ?? 0) / (peak || 1)) * 0.8 * fade * 32767);
  }
  return out;
}

const seq = (start: number, step: number, gain: number, ...midi: number[]): Note[] =>
  midi.map((m, i) => [m, start + i * step, step, gain] as const);

/** One tune per audio file of the demo site; each file sounds different. */
export const TUNES: Record<string, Tune> = {
  // C major pentatonic, rising and settling.
  'audio-en-01.mp3': {
    bpm: 100,
    seconds: 6,
    notes: [
      ...seq(0, 0.5, 0.8, 72, 76, 79, 81, 79, 76, 74, 72),
      [48, 0, 4, 0.5],
      [55, 4, 4, 0.5],
      [72, 4.5, 3, 0.7],
    ],
  },
  // A minor, falling like a harbour bell.
  'audio-en-02.mp3': {
    bpm: 84,
    seconds: 6.5,
    notes: [...seq(0, 0.75, 0.8, 81, 79, 76, 74, 76, 72, 69), [45, 0, 6, 0.5]],
    drone: 57,
  },
  // D major waltz.
  'audio-mt-01.mp3': {
    bpm: 132,
    seconds: 5.5,
    notes: [
      ...seq(0, 1, 0.75, 74, 78, 81, 83, 81, 78, 79, 76, 74),
      [50, 0, 3, 0.45],
      [55, 3, 3, 0.45],
      [50, 6, 3, 0.45],
    ],
  },
  // F major with a raised fourth, rising to the octave.
  'audio-mt-02.mp3': {
    bpm: 96,
    seconds: 6,
    notes: [...seq(0, 0.5, 0.75, 65, 69, 72, 71, 69, 67, 65), [77, 4, 3, 0.8], [53, 0, 8, 0.4]],
  },
  // Hijaz on D over a drone.
  'audio-ar-01.mp3': {
    bpm: 90,
    seconds: 7,
    notes: seq(0, 0.6, 0.8, 74, 75, 78, 79, 81, 79, 78, 75, 74),
    drone: 50,
  },
  // G pentatonic, gentle steps and a closing chord.
  'audio-ar-02.mp3': {
    bpm: 108,
    seconds: 6,
    notes: [
      ...seq(0, 0.5, 0.75, 67, 71, 74, 76, 74, 71, 69, 67),
      [55, 0, 4, 0.45],
      [67, 5, 3, 0.5],
      [71, 5, 3, 0.45],
      [74, 5, 3, 0.45],
    ],
  },
};

export async function saveMp3(file: string, tune: Tune): Promise<void> {
  // lamejs ships only an ES module entry that works under Node, so it is loaded dynamically.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, RATE, 32);
  const samples = render(tune);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte arrays; Buffer views them without copying.
  const keep = (bytes: ArrayBufferView) =>
    parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  for (let i = 0; i < samples.length; i += 1152)
    keep(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  keep(encoder.flush());
  save(file, Buffer.concat(parts));
}
