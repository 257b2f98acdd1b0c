/**
 * Build-time markup of the shell's links: the tab lists and their intros, the side menu's topic
 * entries and the topic pages, from shell/links.data.ts. Entries for pages that are not in the
 * build are left out, so no link leads nowhere; a topic page left with nothing to offer is not
 * made at all and has no menu entry; an intro says only what the build has.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Compiler } from "../kernel/page-types";
import { escapeHtml } from "../kernel/template";
import { Title } from "../runtime/host-contract";
import { hymnalSourceFile } from "../hymnals/compile";
import { hasWords, parseHymnalSource } from "../hymnals/source";
import {
  HYMNALS,
  LESSONS_LINKS,
  TAB_INTROS,
  TAB_LISTS,
  TOPIC_PAGES,
  type Carried,
  type Detail,
  type Entry,
  type Has,
  type Intro,
  type TopicPage,
} from "./links.data";

/**
 * The page title of each tab list's tab. A link on a tab that the host opens carries its tab's
 * title as its own: back from that page, the shell's Back then finds the tab's title and goes to
 * the home tab, where a title of the link's own would leave the tab on the screen with "Home".
 */
const TAB_TITLE: Record<string, string | undefined> = {
  "tab-bible": Title.tabs[0],
  "tab-hymnals": Title.tabs[1],
  "tab-media": Title.tabs[2],
  "tab-more": Title.tabs[3],
};

/** What a build carries when nothing is known beyond its pages (a test's, or an old caller's). */
const plainly = (has: Has): Carried => ({ has, swahiliText: false, words: () => "none", anyHymnWords: false });

const attr = (text: string): string => escapeHtml(text);

const detailText = (detail: Detail, carried: Carried): string => (typeof detail === "string" ? detail : detail(carried));

function itemBody(icon: string | undefined, label: string, detail: string): string {
  const left = icon ? `<div class="left"><ons-icon icon="${attr(icon)}" fixed-width class="list-item__icon"></ons-icon></div>` : "";
  return `${left}<div class="center"><span class="list-item__title">${escapeHtml(label)}</span><span class="list-item__subtitle">${escapeHtml(detail)}</span></div>`;
}

/**
 * One entry as a list item; what the item does is named by its class or its data attributes.
 * `tabTitle`: the title of the tab the entry is listed on, which a link the host opens carries.
 * A page of the shell opens by `data-open` (shell/navigation.ts, `openPage`): over the home tab,
 * in the place of any page pushed before it.
 */
export function entryMarkup(entry: Entry, webSiteUrl: string, carried: Carried = plainly(() => true), tabTitle?: string): string {
  const item = (attrs: string, icon?: string): string =>
    `<ons-list-item tappable modifier="chevron" ${attrs}>${itemBody(icon, entry.label, detailText(entry.detail, carried))}</ons-list-item>`;
  const title = attr(tabTitle ?? entry.label);
  switch (entry.kind) {
    case "page":
      return item(`class="offlink" data-title="${title}" data-offline-id="${attr(entry.page)}"`, entry.icon);
    case "hymnal":
      return item(`data-hymnal="${attr(entry.page)}" data-title="${attr(entry.label)}"`, "fa-music");
    case "push":
      return item(`data-open="${attr(entry.template)}" data-title="${attr(entry.title)}"`, entry.icon);
    case "tab":
      return item(`data-fn="loadView" data-view="${entry.index}"`, entry.icon);
    case "online":
      return item(`class="onlink" data-title="${title}" data-offline-id="${attr(webSiteUrl + entry.path)}"`, entry.icon);
    case "pay":
      return item(`class="pay" data-title="${title}" data-offline-id="${attr(entry.id)}"`, entry.icon);
    case "refresh":
      return item(`class="refresh"`, entry.icon);
  }
}

/** Whether an entry's target exists: our pages only while the build has them. */
function available(entry: Entry, has: Has): boolean {
  if (entry.kind === "page" || entry.kind === "hymnal") return has(entry.page);
  if (entry.kind === "push" && entry.needs !== undefined) return has(entry.needs);
  return true;
}

const introText = (intro: Intro, carried: Carried): string => (typeof intro === "string" ? intro : intro(carried.has, carried));

/** The entries of a list that lead somewhere, as a framework list; "" when none does. */
export function listMarkup(entries: Entry[], carried: Carried, webSiteUrl: string, tabTitle?: string): string {
  const items = entries.filter((e) => available(e, carried.has)).map((e) => entryMarkup(e, webSiteUrl, carried, tabTitle));
  return items.length ? `<ons-list>${items.join("")}</ons-list>` : "";
}

/** The topic pages that have something to offer in this build. */
function offered(has: Has): TopicPage[] {
  return TOPIC_PAGES.filter((t) => t.entries.some((e) => available(e, has)));
}

function topicPageMarkup(topic: TopicPage, carried: Carried, webSiteUrl: string): string {
  return `<template id="${attr(topic.id)}.html"><ons-page data-start="link" class="shell-page">${pageToolbar()}<div class="shell-body"><p class="shell-intro">${escapeHtml(introText(topic.intro, carried))}</p>${listMarkup(topic.entries, carried, webSiteUrl)}</div></ons-page></template>`;
}

/**
 * The toolbar of a pushed page: back on the left, the data title in the centre, and on the right
 * whatever the page adds (the refresh control of the radio and giving page).
 */
export function pageToolbar(right = ""): string {
  const end = right ? `<div class="right">${right}</div>` : "";
  return `<ons-toolbar><div class="left"><ons-toolbar-button class="shell-back" aria-label="Back"><ons-icon icon="md-arrow-left, ion-ios-arrow-back"></ons-icon></ons-toolbar-button></div><div class="center"></div>${end}</ons-toolbar>`;
}

const REFRESH_BUTTON = `<ons-toolbar-button class="refab" aria-label="Check for new content"><ons-icon icon="fa-sync-alt"></ons-icon></ons-toolbar-button>`;

function menuMarkup(has: Has): string {
  return offered(has)
    .map(
      (t) =>
        `<ons-list-item tappable data-open="${attr(`${t.id}.html`)}" data-title="${attr(t.title)}"><div class="left"><ons-icon icon="${attr(t.icon)}" fixed-width class="list-item__icon"></ons-icon></div><div class="center">${escapeHtml(t.title)}</div></ons-list-item>`,
    )
    .join("");
}

/** The help page's word on finding a hymn: by title only where titles are there to find. */
export function helpHymns(carried: Carried): string {
  return carried.anyHymnWords
    ? "In a hymnal, type a number or a few words of the title into the search field to find a hymn."
    : "In a hymnal, type a hymn's number into the search field to find it. For now the hymns carry their numbers only: their words are not in the app yet.";
}

/** "a", "a and b", "a, b and c". */
const listed = (items: string[]): string =>
  items.length < 2 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;

const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * What the About page says was written for this app, is still a sample or is not there yet, as
 * the build has it: a member is told plainly which texts are the app's and not the church's own.
 */
export function aboutSamples(carried: Carried): string {
  const has = carried.has;
  const written = [
    has("sermons") ? "the sermons" : "",
    has("stories") ? "the Bible stories" : "",
    has("lessons") ? "the Bible lessons" : "",
    "the daily reading plan on the Home tab",
  ].filter(Boolean);
  const samples = [
    has("beliefs") ? "the statement of beliefs" : "",
    has("videos") ? "the list of videos" : "",
    has("player/index") ? "the music player's songs" : "",
  ].filter(Boolean);
  const parts = [
    `${capital(listed(written))} ${written.length > 1 ? "were" : "was"} written for this app, not by the church; the church may replace ${written.length > 1 ? "them" : "it"} with its own.`,
  ];
  if (samples.length)
    parts.push(`${capital(listed(samples))} ${samples.length > 1 ? "are samples" : "is a sample"}, until the church supplies its own.`);
  if (!carried.anyHymnWords) parts.push("The hymnals list their hymns by number: the words are not in the app yet.");
  if (carried.has("kisbible") && !carried.swahiliText) parts.push("The Swahili Bible's text is not installed yet.");
  return parts.filter(Boolean).join(" ");
}

/** How many songs of a hymnal carry their words, read from its source. */
function hymnalWords(root: string, name: string): "all" | "some" | "none" {
  const file = hymnalSourceFile(name);
  // The hymnal's own compiler reports a source it cannot read; here it only counts as wordless.
  let songs: ReturnType<typeof parseHymnalSource>["songs"];
  try {
    songs = parseHymnalSource(readFileSync(path.join(root, file), "utf8"), file).songs;
  } catch {
    return "none";
  }
  const withWords = songs.filter(hasWords).length;
  return withWords === 0 ? "none" : withWords === songs.length ? "all" : "some";
}

/** What this build carries: its pages, whether the Swahili Bible has a text, the hymnals' words. */
export function carriedBy(root: string, swahiliTextDir: string, has: Has): Carried {
  const words = new Map<string, "all" | "some" | "none">();
  for (const h of HYMNALS) if (h.kind === "hymnal" && has(h.page)) words.set(h.page, hymnalWords(root, h.page));
  return {
    has,
    swahiliText: swahiliTextDir !== "",
    words: (hymnal) => words.get(hymnal) ?? "none",
    anyHymnWords: [...words.values()].some((w) => w !== "none"),
  };
}

/** The compiler; the build hands it the pages of the build, so only their links are kept. */
export const shellLinks: Compiler = ({ settings, pages, root }) => {
  const names = new Set(pages.map((p) => p.name));
  const has: Has = (page) => names.has(page);
  const carried = carriedBy(root, settings.swahiliTextDir ?? "", has);
  const slots: Record<string, string> = {
    "topic-pages": offered(has)
      .map((t) => topicPageMarkup(t, carried, settings.webSiteUrl))
      .join("\n"),
    "topic-menu": menuMarkup(has),
    "page-toolbar": pageToolbar(),
    "page-toolbar-refresh": pageToolbar(REFRESH_BUTTON),
    "lessons-links": listMarkup(LESSONS_LINKS, carried, settings.webSiteUrl),
    "help-hymns": escapeHtml(helpHymns(carried)),
    "about-samples": escapeHtml(aboutSamples(carried)),
  };
  for (const [name, entries] of Object.entries(TAB_LISTS)) slots[name] = listMarkup(entries, carried, settings.webSiteUrl, TAB_TITLE[name]);
  for (const [name, intro] of Object.entries(TAB_INTROS)) slots[`${name}-intro`] = escapeHtml(introText(intro, carried));
  return { slots };
};
