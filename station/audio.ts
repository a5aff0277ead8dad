import { Mp3Encoder } from '@breezystack/lamejs';

export const STREAM_RATE = 22050;
export const STREAM_KBPS = 32;

function encode(samples: Float32Array, rate = STREAM_RATE, kbps = STREAM_KBPS): Buffer {
  const enc = new Mp3Encoder(1, rate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i]!)) * 0x7fff;
  const out: Buffer[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm.length; i += block) {
    const b = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (b.length) out.push(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
  }
  const f = enc.flush();
  if (f.length) out.push(Buffer.from(f.buffer, f.byteOffset, f.byteLength));
  return Buffer.concat(out);
}

/** A simple melody: notes with a soft attack and decay, so a listener hears that the stream plays. */
function melody(seconds: number, rate: number, notes: number[], noteS: number, gain = 0.3): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  const perNote = Math.round(noteS * rate);
  for (let i = 0; i < out.length; i++) {
    const n = Math.floor(i / perNote);
    const f = notes[n % notes.length]!;
    const t = (i % perNote) / rate;
    const env = Math.min(1, t * 40) * Math.exp(-t * 3);
    out[i] = gain * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
  }
  return out;
}

let loop: Buffer | undefined;
/** Eight seconds of melody, encoded once; the stream repeats it endlessly. */
export function streamLoop(): Buffer {
  loop ??= encode(melody(8, STREAM_RATE, [262, 330, 392, 523, 392, 330, 294, 349, 440, 349, 294, 247, 262, 392, 262, 196], 0.5));
  return loop;
}

const voices = new Map<number, Buffer>();
/** A short speech-like recording (a warbling tone), different per message. */
export function messageAudio(seed: number): Buffer {
  let b = voices.get(seed);
  if (!b) {
    const rate = STREAM_RATE;
    // Five seconds: long enough that a test acting on it while it plays does not race its end.
    const s = new Float32Array(Math.round(5 * rate));
    const base = 140 + (seed % 5) * 25;
    for (let i = 0; i < s.length; i++) {
      const t = i / rate;
      const syll = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t);
      const f = base * (1 + 0.15 * Math.sin(2 * Math.PI * 1.3 * t));
      s[i] = 0.35 * syll * Math.sin(2 * Math.PI * f * t);
    }
    b = encode(s);
    voices.set(seed, b);
  }
  return b;
}

/** Bytes per second of the stream. */
export const STREAM_BYTES_PER_S = (STREAM_KBPS * 1000) / 8;

/** Seconds of one segment of the TV stream. */
export const TV_SEGMENT_S = 4;
let tvSegment: Buffer | undefined;
/** One segment of the TV stream: a few seconds of the melody as a packed-audio MP3 segment. */
export function tvSegmentAudio(): Buffer {
  tvSegment ??= encode(melody(TV_SEGMENT_S, STREAM_RATE, [392, 440, 494, 523], 0.5));
  return tvSegment;
}
