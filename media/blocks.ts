/** The names of the data blocks the build puts into the media pages and their scripts read. */
export const CATALOGUE_BLOCK = "videoslist";
export const STRIP_BLOCK = "recommended";
export const ITEMS_BLOCK = "items";
export const STATUS_BLOCK = "status";
