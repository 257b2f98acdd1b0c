/**
 * Script of the generated bench page for "list filter" (bundled by bench/filter.ts, never
 * shipped): binds the real `filterList` to the search field and times typed key releases.
 */
import { filterList } from "../runtime/lists";
import { exposeBenchKeys } from "./key-release";

exposeBenchKeys(() => {
  const field = document.getElementById("myInput") as HTMLInputElement;
  filterList(field, () => document.querySelectorAll<HTMLElement>("#myList li"));
  return { field, baseField: document.getElementById("baseInput") as HTMLInputElement };
});
