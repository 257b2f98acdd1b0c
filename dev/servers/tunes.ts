/**
 * The melodies of the music player's sample tracks: three public-domain hymn tunes, written out
 * note by note as our own plain rendering (one voice, no harmony). make-tracks.ts plays them as
 * simple tones and encodes them as MP3 with Debian's ffmpeg.
 *
 * A melody is a line of notes "<name><octave>[:<beats>]" ("F#4:2"; one beat when no length is
 * given), "r:<beats>" for a rest, and "|" between bars, which only helps the reader.
 */
export interface Tune {
  /** File name of the track in dev/servers/assets. */
  file: string;
  /** Seconds per beat. */
  beat: number;
  /** Semitones to move every note by. */
  transpose: number;
  melody: string;
}

export const tunes: Tune[] = [
  {
    // OLD HUNDREDTH, from the Genevan Psalter (1551), in its even rhythm: long first and last notes.
    file: "old-hundredth.mp3",
    beat: 0.42,
    transpose: 0,
    melody: `G4:2 G4 F#4 E4 | D4 G4 A4 B4:2 r:0.5 |
             B4:2 B4 B4 A4 | G4 C5 B4 A4:2 r:0.5 |
             G4:2 A4 B4 A4 | G4 E4 F#4 G4:2 r:0.5 |
             D5:2 B4 A4 G4 | C5 B4 A4 G4:3`,
  },
  {
    // NEW BRITAIN, an American folk hymn tune of the early nineteenth century, in 3/4.
    file: "new-britain.mp3",
    beat: 0.4,
    transpose: 0,
    melody: `D4 | G4:2 B4:0.5 G4:0.5 | B4:2 A4 | G4:2 E4 | D4:2 D4 | G4:2 B4:0.5 G4:0.5 | B4:2 A4 | D5:5 B4 |
             D5:2 B4:0.5 D5:0.5 | B4:2 G4 | D4:2 E4:0.5 G4:0.5 | G4:2 E4 | D4:2 D4 | G4:2 B4:0.5 G4:0.5 | B4:2 A4 | G4:4`,
  },
  {
    // HYMN TO JOY, the melody of the last movement of Beethoven's Ninth Symphony (1824), in D.
    file: "hymn-to-joy.mp3",
    beat: 0.3,
    transpose: 2,
    melody: `E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | E4:1.5 D4:0.5 D4:2 |
             E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | D4:1.5 C4:0.5 C4:2 |
             D4 D4 E4 C4 | D4 E4:0.5 F4:0.5 E4 C4 | D4 E4:0.5 F4:0.5 E4 D4 | C4 D4 G3:2 |
             E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | D4:1.5 C4:0.5 C4:3`,
  },
];

export interface Note {
  /** MIDI note number; undefined for a rest. */
  midi?: number;
  beats: number;
}

const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The notes of a melody line; throws on a token it cannot read, naming it. */
export function parseMelody(melody: string, transpose = 0): Note[] {
  const notes: Note[] = [];
  for (const token of melody.split(/\s+/).filter((t) => t && t !== "|")) {
    const m = /^(?:([A-G])(#|b)?(\d)|r)(?::(\d+(?:\.\d+)?))?$/.exec(token);
    if (!m) throw new Error(`cannot read the note "${token}"`);
    const beats = m[4] ? Number(m[4]) : 1;
    if (!m[1]) notes.push({ beats });
    else notes.push({ midi: 12 * (Number(m[3]) + 1) + STEPS[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + transpose, beats });
  }
  return notes;
}

/** Frequency in Hz of a MIDI note (A4 = 69 = 440 Hz). */
export function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * The melody as mono 16-bit samples: each note a soft reed-like tone (a few harmonics) with a
 * quick rise, a gentle fall and a short gap before the next note, so repeated notes are heard.
 */
export function renderTune(tune: Tune, rate: number): Int16Array {
  const notes = parseMelody(tune.melody, tune.transpose);
  const total = Math.ceil(notes.reduce((s, n) => s + n.beats, 0) * tune.beat * rate) + Math.round(0.3 * rate);
  const out = new Float32Array(total);
  let at = 0;
  for (const note of notes) {
    const length = Math.round(note.beats * tune.beat * rate);
    if (note.midi !== undefined) {
      const f = frequency(note.midi);
      const sounding = length - Math.round(0.03 * rate);
      for (let i = 0; i < sounding; i++) {
        const t = i / rate;
        const rise = Math.min(1, t / 0.015);
        const fall = Math.min(1, (sounding - i) / (0.04 * rate));
        const env = rise * fall * (0.65 + 0.35 * Math.exp(-4 * t));
        const w = 2 * Math.PI * f * t;
        out[at + i] += env * (Math.sin(w) + 0.45 * Math.sin(2 * w) + 0.2 * Math.sin(3 * w) + 0.08 * Math.sin(4 * w));
      }
    }
    at += length;
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round((out[i] / (peak || 1)) * 0.6 * 32767);
  return pcm;
}
