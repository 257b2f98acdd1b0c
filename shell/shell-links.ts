/**
 * Build-time markup of the shell's links: the tab lists and their intros, the side menu's topic
 * entries and the topic pages, from shell/links.data.ts. Entries for pages that are not in the
 * build are left out, so no link leads nowhere; a topic page left with nothing to offer is not
 * made at all and has no menu entry; an intro says only what the build has.
 */
import type { Compiler } from "../build/page-types";
import { escapeHtml } from "../build/template";
import { LESSONS_LINKS, TAB_INTROS, TAB_LISTS, TOPIC_PAGES, type Entry, type Has, type Intro, type TopicPage } from "./links.data";

const attr = (text: string): string => escapeHtml(text);
const call = (name: string, ...args: unknown[]): string => attr(`fn.${name}(${args.map((a) => JSON.stringify(a)).join(", ")})`);

function itemBody(icon: string | undefined, label: string, detail: string): string {
  const left = icon ? `<div class="left"><ons-icon icon="${attr(icon)}" fixed-width class="list-item__icon"></ons-icon></div>` : "";
  return `${left}<div class="center"><span class="list-item__title">${escapeHtml(label)}</span><span class="list-item__subtitle">${escapeHtml(detail)}</span></div>`;
}

/** One entry as a list item; what the item does is named by its class or its data attributes. */
export function entryMarkup(entry: Entry, webSiteUrl: string): string {
  const item = (attrs: string, icon?: string): string =>
    `<ons-list-item tappable modifier="chevron" ${attrs}>${itemBody(icon, entry.label, entry.detail)}</ons-list-item>`;
  switch (entry.kind) {
    case "page":
      return item(`class="offlink" data-title="${attr(entry.label)}" data-offline-id="${attr(entry.page)}"`, entry.icon);
    case "hymnal":
      return item(`data-hymnal="${attr(entry.page)}" data-title="${attr(entry.label)}"`, "fa-music");
    case "push":
      return item(`onclick="${call("pushPage", { id: entry.template, title: entry.title })}"`, entry.icon);
    case "tab":
      return item(`onclick="${call("loadView", entry.index)}"`, entry.icon);
    case "online":
      return item(`class="onlink" data-title="${attr(entry.label)}" data-offline-id="${attr(webSiteUrl + entry.path)}"`, entry.icon);
    case "pay":
      return item(`class="pay" data-title="${attr(entry.label)}" data-offline-id="${attr(entry.id)}"`, entry.icon);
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

const introText = (intro: Intro, has: Has): string => (typeof intro === "string" ? intro : intro(has));

/** The entries of a list that lead somewhere, as a framework list; "" when none does. */
export function listMarkup(entries: Entry[], has: Has, webSiteUrl: string): string {
  const items = entries.filter((e) => available(e, has)).map((e) => entryMarkup(e, webSiteUrl));
  return items.length ? `<ons-list>${items.join("")}</ons-list>` : "";
}

/** The topic pages that have something to offer in this build. */
function offered(has: Has): TopicPage[] {
  return TOPIC_PAGES.filter((t) => t.entries.some((e) => available(e, has)));
}

function topicPageMarkup(topic: TopicPage, has: Has, webSiteUrl: string): string {
  return `<template id="${attr(topic.id)}.html"><ons-page data-start="link" class="shell-page">${pageToolbar()}<div class="shell-body"><p class="shell-intro">${escapeHtml(introText(topic.intro, has))}</p>${listMarkup(topic.entries, has, webSiteUrl)}</div></ons-page></template>`;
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
        `<ons-list-item tappable onclick="${call("pushPage", { id: `${t.id}.html`, title: t.title })}; fn.toggleMenu()"><div class="left"><ons-icon icon="${attr(t.icon)}" fixed-width class="list-item__icon"></ons-icon></div><div class="center">${escapeHtml(t.title)}</div></ons-list-item>`,
    )
    .join("");
}

/** The compiler; the build hands it the pages of the build, so only their links are kept. */
export const shellLinks: Compiler = ({ settings, pages }) => {
  const names = new Set(pages.map((p) => p.name));
  const has: Has = (page) => names.has(page);
  const slots: Record<string, string> = {
    "topic-pages": offered(has)
      .map((t) => topicPageMarkup(t, has, settings.webSiteUrl))
      .join("\n"),
    "topic-menu": menuMarkup(has),
    "page-toolbar": pageToolbar(),
    "page-toolbar-refresh": pageToolbar(REFRESH_BUTTON),
    "lessons-links": listMarkup(LESSONS_LINKS, has, settings.webSiteUrl),
  };
  for (const [name, entries] of Object.entries(TAB_LISTS)) slots[name] = listMarkup(entries, has, settings.webSiteUrl);
  for (const [name, intro] of Object.entries(TAB_INTROS)) slots[`${name}-intro`] = escapeHtml(introText(intro, has));
  return { slots };
};
