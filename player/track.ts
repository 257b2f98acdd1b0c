/** One track of the music player, as the build hands it to the page. */
export interface Track {
  /** Shown in the element of class track-name. */
  name: string;
  /** The performer, shown in the element of class track-artist. */
  artist: string;
  /** The cover: a file name beside the player page, or an absolute address. */
  image: string;
  /** Address of the audio file. */
  path: string;
}

/** Id of the page's data block that carries the track list. */
export const TRACK_LIST_ID = "trackList";
