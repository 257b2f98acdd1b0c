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

/**
 * Each hymnal's language as a BCP 47 tag, the page's `lang`: screen readers pick their voice and
 * pronunciation by it, and the browser its hyphenation and spelling. Where the language has no
 * two-letter ISO 639-1 code the ISO 639-3 code is the tag.
 */
export const HYMNAL_LANGUAGES: Record<HymnalName, { language: string; tag: string }> = {
  bemba: { language: "Bemba", tag: "bem" },
  ekeghusii: { language: "Ekegusii", tag: "guz" },
  englishN: { language: "English", tag: "en" },
  englishO: { language: "English", tag: "en" },
  // Kalenjin as the macrolanguage: the hymnal serves the Kalenjin peoples as a whole.
  kalenjin: { language: "Kalenjin", tag: "kln" },
  kikuyu: { language: "Kikuyu", tag: "ki" },
  // Kinande is Nande (Konzo is a separate code).
  kinande: { language: "Kinande", tag: "nnb" },
  kiswahili: { language: "Kiswahili", tag: "sw" },
  luganda: { language: "Luganda", tag: "lg" },
  // Dholuo, the Luo of Kenya and Tanzania.
  luo: { language: "Dholuo", tag: "luo" },
  nyarwanda: { language: "Kinyarwanda", tag: "rw" },
  runyankore: { language: "Runyankore", tag: "nyn" },
  silozi: { language: "Silozi", tag: "loz" },
  // The Tonga of Zambia and Zimbabwe ("to" is the Tongan of the Pacific, "tog" the Tonga of Malawi).
  tonga: { language: "Tonga", tag: "toi" },
};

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

export { threeDigits } from "../runtime/host-contract";
