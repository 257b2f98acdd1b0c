/**
 * Build-time markup of the shell's links: the tab lists, the side menu's topic entries and the
 * thirteen topic pages, from shell/links.data.ts. Entries for pages that are not in the page
 * registry are left out, so no link leads nowhere.
 */
import type { Compiler } from "../build/page-types";
import { escapeHtml } from "../build/template";
import { LESSONS_LINKS, TAB_LISTS, TOPIC_PAGES, type Entry, type TopicPage } from "./links.data";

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
    case "soon":
      return item(`onclick="notify()"`, entry.icon);
  }
}

/** Whether an entry's target exists: our pages only while the registry has them. */
function available(entry: Entry, pageNames: Set<string>): boolean {
  if (entry.kind === "page" || entry.kind === "hymnal") return pageNames.has(entry.page);
  if (entry.kind === "push" && entry.needs !== undefined) return pageNames.has(entry.needs);
  return true;
}

export function listMarkup(entries: Entry[], pageNames: Set<string>, webSiteUrl: string): string {
  const items = entries.filter((e) => available(e, pageNames)).map((e) => entryMarkup(e, webSiteUrl));
  return items.length ? `<ons-list>${items.join("")}</ons-list>` : `<p class="shell-empty">Nothing here yet. Check for new content from the menu.</p>`;
}

function topicPageMarkup(topic: TopicPage, pageNames: Set<string>, webSiteUrl: string): string {
  return `<template id="${attr(topic.id)}.html"><ons-page data-start="link" class="shell-page">${pageToolbar()}<div class="shell-body"><p class="shell-intro">${escapeHtml(topic.intro)}</p>${listMarkup(topic.entries, pageNames, webSiteUrl)}</div></ons-page></template>`;
}

/** The toolbar of a pushed page: back on the left, the data title in the centre. */
export function pageToolbar(): string {
  return `<ons-toolbar><div class="left"><ons-toolbar-button class="shell-back" aria-label="Back"><ons-icon icon="md-arrow-left, ion-ios-arrow-back"></ons-icon></ons-toolbar-button></div><div class="center"></div></ons-toolbar>`;
}

function menuMarkup(): string {
  return TOPIC_PAGES.map(
    (t) =>
      `<ons-list-item tappable onclick="${call("pushPage", { id: `${t.id}.html`, title: t.title })}; fn.toggleMenu()"><div class="left"><ons-icon icon="${attr(t.icon)}" fixed-width class="list-item__icon"></ons-icon></div><div class="center">${escapeHtml(t.title)}</div></ons-list-item>`,
  ).join("");
}

/** The compiler; the build hands it the pages of the build, so only their links are kept. */
export const shellLinks: Compiler = ({ settings, pages }) => {
  const pageNames = new Set(pages.map((p) => p.name));
  const slots: Record<string, string> = {
    "topic-pages": TOPIC_PAGES.map((t) => topicPageMarkup(t, pageNames, settings.webSiteUrl)).join("\n"),
    "topic-menu": menuMarkup(),
    "page-toolbar": pageToolbar(),
    "lessons-links": listMarkup(LESSONS_LINKS, pageNames, settings.webSiteUrl),
  };
  for (const [name, entries] of Object.entries(TAB_LISTS)) slots[name] = listMarkup(entries, pageNames, settings.webSiteUrl);
  return { slots };
};
