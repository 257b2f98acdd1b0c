/**
 * Timing script added to the generated hymnal page by the "hymnals" bench case (bundled by
 * bench/hymnals.ts, never shipped). Times key releases in `myInput`, which the page's own
 * start-up bound to `filterList`, against a baseline field added beside it.
 */
import { exposeBenchKeys } from "./key-release";

exposeBenchKeys(() => {
  const baseField = document.createElement("input");
  baseField.style.display = "none";
  document.body.appendChild(baseField);
  return { field: document.getElementById("myInput") as HTMLInputElement, baseField };
});
