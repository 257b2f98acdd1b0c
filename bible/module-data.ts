import type { FragmentStore } from "./fragments";
import type { RouteRow } from "./route-lookup";

/** What one chapter module of the reader carries: its link routes and its fragments. */
export interface ModuleData {
  /** True for the book router: it also keeps the page title ("Bible" on the index targets, else "Book"). */
  router: boolean;
  routes: readonly RouteRow[];
  fragments: FragmentStore;
}
