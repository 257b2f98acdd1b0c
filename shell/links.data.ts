/**
 * What the shell links to, written once: the entries of the tabs, of the side menu and of the
 * thirteen topic pages. An entry that opens one of our pages names it by page name; the build
 * keeps it only while that page is in the page registry, so a link appears as soon as its page
 * exists and never points at a page that is not there.
 */
export type Entry =
  /** One of our pages, opened by the host: sends the page name. */
  | { kind: "page"; page: string; label: string; detail: Detail; icon: string }
  /** A hymnal, shown inside the shell in a frame. */
  | { kind: "hymnal"; page: string; label: string; detail: Detail }
  /**
   * A page of the shell itself, pushed onto the page stack; `needs` names one of our pages whose
   * content the shell page shows, so the entry is kept only while that page is built.
   */
  | { kind: "push"; template: string; title: string; label: string; detail: Detail; icon: string; needs?: string }
  /** A tab of the shell. */
  | { kind: "tab"; index: number; label: string; detail: Detail; icon: string }
  /** An address the host opens online; `path` is appended to the web site's address. */
  | { kind: "online"; path: string; label: string; detail: Detail; icon: string }
  /** A payment the host carries out; `id` is what the host is told. */
  | { kind: "pay"; id: string; label: string; detail: Detail; icon: string }
  /** Content that reaches the app with the next content update: asks the host to refresh. */
  | { kind: "refresh"; label: string; detail: Detail; icon: string };

/** Whether one of our pages is in this build. */
export type Has = (page: string) => boolean;

/** What the build carries beyond its pages, for texts that must say only what is so. */
export interface Carried {
  has: Has;
  /** Whether the Swahili Bible carries a text (none is shipped: the maker supplies one). */
  swahiliText: boolean;
  /** How many of a hymnal's songs have their words: all, some or none. */
  words(hymnal: string): "all" | "some" | "none";
  /** Whether any hymnal of the build has the words of any song. */
  anyHymnWords: boolean;
}

/** An entry's second line; one that depends on what the build carries says what it has. */
export type Detail = string | ((carried: Carried) => string);

/** An intro text; one that names content says only what this build has. */
export type Intro = string | ((has: Has, carried: Carried) => string);

export interface TopicPage {
  /** Template id, also the page's name in the side menu. */
  id: string;
  title: string;
  icon: string;
  intro: Intro;
  entries: Entry[];
}

const page = (page: string, label: string, detail: Detail, icon: string): Entry => ({ kind: "page", page, label, detail, icon });
const push = (template: string, title: string, detail: string, icon: string, label = title): Entry => ({
  kind: "push",
  template,
  title,
  label,
  detail,
  icon,
});

/** A hymnal's entry promises only what its songs carry. */
const hymnalDetail =
  (page: string, language: string): Detail =>
  (carried) =>
    ({
      all: `Hymns in ${language}, by number and title`,
      some: `Hymns in ${language}, by number and title; some without their words yet`,
      none: "By number only: the words of these hymns are not in the app yet",
    })[carried.words(page)];

export const HYMNALS: Entry[] = [
  ["bemba", "Bemba"],
  ["ekeghusii", "Ekegusii"],
  ["englishN", "English (new edition)"],
  ["englishO", "English (old edition)"],
  ["kalenjin", "Kalenjin"],
  ["kikuyu", "Kikuyu"],
  ["kinande", "Kinande"],
  ["kiswahili", "Kiswahili"],
  ["luganda", "Luganda"],
  ["luo", "Dholuo"],
  ["nyarwanda", "Kinyarwanda"],
  ["runyankore", "Runyankore"],
  ["silozi", "Silozi"],
  ["tonga", "Tonga"],
].map(([name, language]) => ({
  kind: "hymnal",
  page: name,
  label: language,
  detail: hymnalDetail(name, language),
}));

const KJV = page("bible", "King James Bible", "Old and New Testament, chapter by chapter", "fa-book-open");
const SEARCH = page("biblesearch", "Bible search", "Find a verse by its words or its reference", "fa-search");
const SWAHILI: Entry = {
  ...page("kisbible", "Biblia (Kiswahili)", "", "fa-book"),
  detail: (carried) => (carried.swahiliText ? "The Bible in Swahili" : "The Swahili text is not installed yet: book and chapter list only"),
} as Entry;
const SERMONS = page("sermons", "Sermons", "Twenty sermons to read", "fa-microphone");
const STORIES = page("stories", "Bible stories", "Ninety-seven stories from the Bible", "fa-child");
/** The same collections shown inside the shell, on its page stack. */
const SERMONS_HERE: Entry = {
  ...push("sermons-read.html", "Sermons", "Twenty sermons to read", "fa-microphone"),
  needs: "sermons",
} as Entry;
const STORIES_HERE: Entry = {
  ...push("stories-read.html", "Bible stories", "Ninety-seven stories from the Bible", "fa-child"),
  needs: "stories",
} as Entry;
const VIDEOS = page("videos", "Videos", "Sermons, music and more to watch", "fa-film");
const RADIO = page("radio", "Radio", "The radio page with its programme", "fa-broadcast-tower");
const MUSIC = page("player/index", "Music player", "Hymns and songs to listen to", "fa-music");
const GALLERY = page("gallery", "Status gallery", "Pictures and clips to share", "fa-images");
const BELIEFS = page("beliefs", "Our beliefs", "A sample statement, point by point, until the church supplies its own", "fa-church");
const MANUAL = page("manual", "User manual", "How to find and use each part of the app", "fa-book-reader");
const LESSONS = page("lessons", "Bible lessons", "Lessons to study week by week", "fa-graduation-cap");
const LISTEN = push("listen.html", "Live radio", "Listen now, and give", "fa-headphones");
const STUDY = push("study.html", "Bible study", "Study guides by subject, on the church's web site", "fa-user-graduate");
const STATUS = push("status.html", "Status updates", "Pictures and clips from the church's server", "fa-share-alt");
const PICTURES = push("pictures.html", "Pictures", "Scenes of church life", "fa-image");
const TODAY = push("today.html", "Today", "Today's date and a verse from the Bible", "fa-calendar-day");
const GIVE = push("listen.html", "Give", "Support the church by mobile money", "fa-hand-holding-heart", "Give an offering");
const HELP = push("help.html", "How to use this app", "Tabs, the menu and the Back key", "fa-question-circle");
const ABOUT = push("about.html", "About this app", "What the app holds and where it comes from", "fa-info-circle");
/**
 * Topic pages reached from a tab: the pages that leave the title to the page beneath them
 * (Today, How to use this app, Bible study, Pictures) are listed there and not on a tab, where
 * the title beneath them would be the tab's and Back would leave them on the screen.
 */
const LESSONS_TOPIC = push(
  "topic-lessons.html",
  "Lessons",
  "Bible lessons, study guides and a verse from the Bible",
  "fa-user-graduate",
  "Lessons and study",
);
const APP_TOPIC = push(
  "topic-app.html",
  "This app",
  "How to use it, updates, and a verse from the Bible",
  "fa-mobile-alt",
  "Help and updates",
);
const UPDATE: Entry = { kind: "refresh", label: "Check for new content", detail: "Fetches the latest updates", icon: "fa-sync-alt" };

/** The thirteen topic pages, in side-menu order. */
export const TOPIC_PAGES: TopicPage[] = [
  {
    id: "topic-bibles",
    title: "Bibles",
    icon: "fa-book-open",
    intro: (has, carried) =>
      `Read the Bible in English, one chapter at a time.${has("kisbible") ? (carried.swahiliText ? " The Bible in Swahili too." : " The Swahili Bible's text is not installed yet.") : ""}`,
    entries: [KJV, SEARCH, SWAHILI, LESSONS, STUDY],
  },
  {
    id: "topic-hymnals",
    title: "Hymnals",
    icon: "fa-music",
    intro: (_, carried) =>
      carried.anyHymnWords
        ? "Hymnals in thirteen languages of our members, English in two editions. Find a hymn by its number or by words of its title."
        : "Hymnals in thirteen languages of our members, English in two editions. For now the hymns are listed by number: their words are not in the app yet.",
    entries: HYMNALS,
  },
  {
    id: "topic-sermons",
    title: "Sermons",
    icon: "fa-microphone",
    intro: "Sermons to read at home or on the way, and sermon videos to watch.",
    entries: [SERMONS_HERE, VIDEOS],
  },
  {
    id: "topic-stories",
    title: "Stories",
    icon: "fa-child",
    intro: "Bible stories told simply, for children and for the whole family.",
    entries: [STORIES_HERE],
  },
  {
    id: "topic-videos",
    title: "Watch",
    icon: "fa-film",
    intro: "Sermons, music and more to watch, in a new order each time.",
    entries: [VIDEOS],
  },
  {
    id: "topic-radio",
    title: "Listen",
    icon: "fa-broadcast-tower",
    intro: "The church radio, live, and the radio page with its programme.",
    entries: [LISTEN, RADIO],
  },
  {
    id: "topic-music",
    title: "Music",
    icon: "fa-headphones",
    intro: "Listen to hymns and songs: the music player, and the church radio live.",
    entries: [MUSIC, LISTEN],
  },
  {
    id: "topic-status",
    title: "Share",
    icon: "fa-share-alt",
    intro: "Pictures and clips to share as your status. They come from the church's server, so they need the internet.",
    entries: [GALLERY, STATUS, PICTURES],
  },
  {
    id: "topic-beliefs",
    title: "Beliefs",
    icon: "fa-church",
    intro:
      "What the church believes, each point with its Bible texts. The statement in the app is a sample until the church supplies its own.",
    entries: [BELIEFS],
  },
  {
    id: "topic-manual",
    title: "Manual",
    icon: "fa-book-reader",
    intro: "The user manual of this app: how to find and use each part, what works without the internet, and how Back works.",
    entries: [MANUAL],
  },
  {
    id: "topic-lessons",
    title: "Lessons",
    icon: "fa-graduation-cap",
    intro: "Study the Bible step by step, alone or in a group.",
    entries: [LESSONS, STUDY, TODAY],
  },
  {
    id: "topic-giving",
    title: "Giving",
    icon: "fa-hand-holding-heart",
    intro: "Tithes and offerings support the work of the church. Give by mobile money, or open the giving page of the church's web site.",
    entries: [
      {
        kind: "pay",
        id: "pay-mobile-money",
        label: "Give by mobile money",
        detail: "Opens your phone's mobile money payment",
        icon: "fa-mobile-alt",
      },
      GIVE,
      { kind: "online", path: "/", label: "Church web site", detail: "Opens in your browser", icon: "fa-globe" },
    ],
  },
  {
    id: "topic-app",
    title: "This app",
    icon: "fa-mobile-alt",
    intro: "Keep the app up to date and learn your way around it.",
    entries: [UPDATE, HELP, ABOUT, TODAY],
  },
];

/** The links of the lessons page, a page of its own that the host opens (no page stack there). */
export const LESSONS_LINKS: Entry[] = [
  KJV,
  SWAHILI,
  STORIES,
  SERMONS,
  { kind: "online", path: "/", label: "Church web site", detail: "More study material, in your browser", icon: "fa-globe" },
  { kind: "refresh", label: "Check for new lessons", detail: "Fetches the latest updates", icon: "fa-sync-alt" },
];

/** What each tab of the root page lists, below its intro. */
export const TAB_LISTS: Record<string, Entry[]> = {
  // Below the home tab's tiles: what a member opens most.
  "tab-home": [
    KJV,
    {
      kind: "tab",
      index: 2,
      label: "Hymnals",
      detail: (carried) => (carried.anyHymnWords ? "Find a hymn by its number or title" : "Hymns by number, in thirteen languages"),
      icon: "fa-music",
    },
    SERMONS_HERE,
    LISTEN,
  ],
  "tab-bible": [KJV, SEARCH, SWAHILI, STORIES_HERE, LESSONS, LESSONS_TOPIC],
  "tab-hymnals": HYMNALS,
  "tab-media": [SERMONS_HERE, VIDEOS, LISTEN, RADIO, MUSIC, GALLERY, STATUS],
  "tab-more": [BELIEFS, MANUAL, GIVE, APP_TOPIC, ABOUT],
};

/** The intro line above each tab's list. */
export const TAB_INTROS: Record<string, Intro> = {
  "tab-bible": (has, carried) =>
    `The Bible in English${has("kisbible") && carried.swahiliText ? " and in Swahili" : ""}${has("stories") ? ", Bible stories" : ""} and lessons to study.${has("kisbible") && !carried.swahiliText ? " The Swahili Bible's text is not installed yet." : ""}`,
  "tab-hymnals": (_, carried) =>
    carried.anyHymnWords
      ? "Choose a hymnal, then find a hymn by its number or title."
      : "Choose a hymnal. For now its hymns are listed by number: their words are not in the app yet.",
  "tab-media": "Read, watch and listen.",
};
