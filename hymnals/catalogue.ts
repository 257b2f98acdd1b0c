/**
 * The fourteen hymnals and the figures their printed editions fix. Four hymnals have known song
 * counts, a song whose words the printed hymnal lacks, and fixed forms; a source file that
 * disagrees with them fails the build. The other ten take their figures from their source files.
 */

/** Page names of the hymnals, in the order the app lists them. */
export const HYMNAL_NAMES = [
  "bemba",
  "ekeghusii",
  "englishN",
  "englishO",
  "kalenjin",
  "kikuyu",
  "kinande",
  "kiswahili",
  "luganda",
  "luo",
  "nyarwanda",
  "runyankore",
  "silozi",
  "tonga",
] as const;

export type HymnalName = (typeof HYMNAL_NAMES)[number];

/** What a printed edition fixes. Each form list holds every form the edition uses. */
export interface FixedHymnal {
  songs: number;
  /** The song that has a number and a view but no words in the printed hymnal. */
  placeholder: number;
  /** Texts allowed between the three-digit number and the title of a contents entry. */
  separators: string[];
  titleLine: string;
  englishTitle: boolean;
  stanzaForms: string[];
  chorusLabels: string[];
}

export const FIXED: Partial<Record<string, FixedHymnal>> = {
  bemba: {
    songs: 311,
    placeholder: 109,
    separators: [" ", "  "],
    titleLine: "{n}. {title}",
    englishTitle: true,
    stanzaForms: ["{n}."],
    chorusLabels: ["Chibwekesho:"],
  },
  ekeghusii: {
    songs: 370,
    placeholder: 66,
    separators: [" - "],
    titleLine: "{nnn} - {title}",
    englishTitle: true,
    stanzaForms: ["{n}"],
    chorusLabels: ["Chorus"],
  },
  englishN: {
    songs: 694,
    placeholder: 663,
    separators: [" "],
    titleLine: "{nnn}  {title}",
    englishTitle: false,
    stanzaForms: ["{n}"],
    chorusLabels: ["Refrain"],
  },
  englishO: {
    songs: 703,
    placeholder: 22,
    separators: [" - ", "- ", " ", "  "],
    titleLine: "{nnn} - {title}",
    englishTitle: false,
    stanzaForms: ["{n}.", "{n}"],
    chorusLabels: ["Refrain", "Refrain:", "CHORUS:"],
  },
};

/** View ids carry three digits, so a hymnal holds at most this many songs. */
export const MAX_SONGS = 999;

/** "7" → "007": the number as contents entries, view ids and most title lines write it. */
export function threeDigits(n: number): string {
  return String(n).padStart(3, "0");
}
