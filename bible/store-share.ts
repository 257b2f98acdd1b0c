/**
 * How a page other than the reader reads the reader's chapter store without a second copy of
 * the text: it loads the very module scripts the reader ships, after asking for their data. Each
 * module offers its data as it runs; a page that listens takes it, and the module then installs
 * no reader handler there (that page has its own links and title). On the reader nobody
 * listens, so every module installs its handler as before.
 */
import type { ModuleData } from "./module-data";

const OFFER = "bible-module-data";

/** Offers one module's data to the page; true when the page took it. */
export function offerModuleData(data: ModuleData, doc: Document = document): boolean {
  const event = new CustomEvent(OFFER, { detail: data, cancelable: true });
  return !doc.dispatchEvent(event);
}

/** Takes the data of every module script that runs after this call, in load order; returns how to stop. */
export function takeModuleData(take: (data: ModuleData) => void, doc: Document = document): () => void {
  const listener = (event: Event): void => {
    event.preventDefault();
    take((event as CustomEvent<ModuleData>).detail);
  };
  doc.addEventListener(OFFER, listener);
  return () => doc.removeEventListener(OFFER, listener);
}
