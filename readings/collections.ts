/**
 * The two reading collections in their two variants: the plain pages (sermons.html,
 * stories.html) and the pages of the home shell, built with the screen framework's lists. They
 * behave alike and differ only in these names, so one module serves all four.
 */
export type CollectionName = "sermons" | "stories";
export type VariantName = "plain" | "framework";

export interface Variant {
  collection: CollectionName;
  variant: VariantName;
  /** Readings are "sermon1" … or "story1" …: the route of reading k is this prefix and k. */
  prefix: "sermon" | "story";
  count: number;
  /** Ids of the display region, the button region, the topic list and the search field. */
  display: string;
  button: string;
  topics: string;
  search: string;
  /** The element of a topic item: a plain list item or a framework list item. */
  item: "li" | "ons-list-item";
  /** The kind of list the start-up reorders, or none. */
  shuffle?: "ul" | "ons-list";
}

export const VARIANTS: Record<`${CollectionName}-${VariantName}`, Variant> = {
  "sermons-framework": {
    collection: "sermons",
    variant: "framework",
    prefix: "sermon",
    count: 20,
    display: "displays",
    button: "addons",
    topics: "sermontopics",
    search: "myInputs2",
    item: "ons-list-item",
    shuffle: "ons-list",
  },
  "sermons-plain": {
    collection: "sermons",
    variant: "plain",
    prefix: "sermon",
    count: 20,
    display: "display",
    button: "addon",
    topics: "sermontopics",
    search: "myInput",
    item: "li",
    shuffle: "ul",
  },
  "stories-framework": {
    collection: "stories",
    variant: "framework",
    prefix: "story",
    count: 97,
    display: "display",
    button: "addonstory",
    topics: "storytopics",
    search: "myInput2",
    item: "ons-list-item",
  },
  "stories-plain": {
    collection: "stories",
    variant: "plain",
    prefix: "story",
    count: 97,
    display: "display",
    button: "addonstory",
    topics: "storytopics",
    search: "myInput",
    item: "li",
  },
};

/** The fragment names of a collection: its readings, "menu" and "menu_btn". */
export const MENU = "menu";
export const MENU_BUTTON = "menu_btn";

/** Where a variant's script lies in dist/. */
export function variantScript(v: Variant): string {
  return `assets/readings/${v.collection}-${v.variant}.js`;
}

/** The shell page (template id) that shows a framework variant. */
export function shellTemplate(collection: CollectionName): string {
  return `${collection}-read.html`;
}
