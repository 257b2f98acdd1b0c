/**
 * The music player: one audio element, made here at start, plays the tracks of `track_list` one
 * at a time. The state is `track_index`, `isPlaying`, `updateTimer` (the one running 1000 ms tick)
 * and `curr_track` (the audio element); the page's elements are found once, by their classes.
 *
 * Every handler runs to its end or stops quietly: a fault leaves the screen as it was, and an
 * audio file that cannot be fetched only means its length never becomes known (times stay "00:00")
 * and, once play was pressed, that the player goes back to paused: it never shows "playing" over
 * silence.
 */
import type { Random } from "../runtime/lists";
import { drawChannels, rgbText } from "./background-colour";
import { clockTime } from "./clock-time";
import type { Track } from "./track";
import { nextIndex, prevIndex } from "./track-order";

export const TICK_MS = 1000;

/** A background-image value for an address; quotes, backslashes and line breaks cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0").toUpperCase()}`)}")`;
}

/** A length that the tick and the seek slider can use: known, finite and above zero. */
function knownLength(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds > 0;
}

/** Runs `f`, and if it fails, leaves things as far as it got. */
function quietly<A extends unknown[]>(f: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      f(...args);
    } catch {
      // Leave the screen as it was.
    }
  };
}

/** The element of `doc` with class `name`; the player cannot start without it. */
function byClass<T extends HTMLElement>(doc: Document, name: string): T {
  const found = doc.querySelector<T>(`.${name}`);
  if (!found) throw new Error(`no element of class ${name}`);
  return found;
}

export interface Player {
  readonly track_index: number;
  readonly isPlaying: boolean;
  readonly updateTimer: ReturnType<typeof setInterval> | undefined;
  readonly curr_track: HTMLAudioElement;
  readonly track_list: readonly Track[];
  loadTrack(index: number): void;
  resetValues(): void;
  playpauseTrack(): void;
  playTrack(): void;
  pauseTrack(): void;
  nextTrack(): void;
  prevTrack(): void;
  seekTo(): void;
  setVolume(): void;
  seekUpdate(): void;
  random_bg_color(): void;
}

/** The page's elements the player drives, each found once by its class. */
interface PlayerElements {
  now_playing: HTMLElement;
  track_art: HTMLElement;
  track_name: HTMLElement;
  track_artist: HTMLElement;
  playpause_btn: HTMLElement;
  next_btn: HTMLElement;
  prev_btn: HTMLElement;
  seek_slider: HTMLInputElement;
  volume_slider: HTMLInputElement;
  curr_time: HTMLElement;
  total_duration: HTMLElement;
}

function findElements(doc: Document): PlayerElements {
  return {
    now_playing: byClass(doc, "now-playing"),
    track_art: byClass(doc, "track-art"),
    track_name: byClass(doc, "track-name"),
    track_artist: byClass(doc, "track-artist"),
    playpause_btn: byClass(doc, "playpause-track"),
    next_btn: byClass(doc, "next-track"),
    prev_btn: byClass(doc, "prev-track"),
    seek_slider: byClass<HTMLInputElement>(doc, "seek_slider"),
    volume_slider: byClass<HTMLInputElement>(doc, "volume_slider"),
    curr_time: byClass(doc, "current-time"),
    total_duration: byClass(doc, "total-duration"),
  };
}

/**
 * Whether the user holds the seek slider's thumb, from the press until it is let go wherever the
 * finger or pointer is lifted (it may have slid off the slider).
 */
function seekHold(doc: Document, slider: HTMLInputElement): () => boolean {
  let held = false;
  slider.addEventListener("pointerdown", () => {
    held = true;
  });
  const letGo = () => {
    held = false;
  };
  doc.addEventListener("pointerup", letGo);
  doc.addEventListener("pointercancel", letGo);
  slider.addEventListener("change", letGo);
  return () => held;
}

/** The controls' bindings: each handler stops quietly on a fault. */
function bindControls(e: PlayerElements, player: Player): void {
  e.playpause_btn.addEventListener("click", quietly(player.playpauseTrack));
  e.next_btn.addEventListener("click", quietly(player.nextTrack));
  e.prev_btn.addEventListener("click", quietly(player.prevTrack));
  e.seek_slider.addEventListener("change", quietly(player.seekTo));
  const volume = quietly(player.setVolume);
  // While the thumb moves, not only once it is let go: the listener hears the new volume at once.
  e.volume_slider.addEventListener("input", volume);
  e.volume_slider.addEventListener("change", volume);
}

/** What the player shows: the play/pause button, the track's lines and picture, the times. */
function playerScreen(doc: Document, e: PlayerElements, seeking: () => boolean) {
  return {
    // Whole class names: the build keeps only the icons whose classes our code names.
    button(icon: "fa-play-circle" | "fa-pause-circle", label: string): void {
      const i = doc.createElement("i");
      i.className = `fa ${icon} fa-5x`;
      i.setAttribute("aria-hidden", "true");
      e.playpause_btn.replaceChildren(i);
      e.playpause_btn.setAttribute("aria-label", label);
    },
    reset(): void {
      e.curr_time.textContent = "00:00";
      e.total_duration.textContent = "00:00";
      e.seek_slider.value = "0";
    },
    track(track: Track, index: number, count: number): void {
      e.track_art.style.backgroundImage = cssUrl(track.image);
      e.track_name.textContent = track.name;
      e.track_artist.textContent = track.artist;
      e.now_playing.textContent = `PLAYING ${index + 1} OF ${count}`;
    },
    times(elapsed: number, length: number): void {
      // Left alone while held: a thumb pulled back under the finger would seek nowhere on release.
      if (!seeking()) e.seek_slider.value = String((elapsed * 100) / length);
      e.curr_time.textContent = clockTime(elapsed);
      e.total_duration.textContent = clockTime(length);
    },
  };
}

/**
 * Starts the player on the page `doc`: finds its elements, makes the audio element, binds the
 * controls and loads the first track. Nothing plays until the user presses play. `random` is the
 * colour draw's source of numbers in [0, 1).
 */
export function startPlayer(doc: Document, track_list: readonly Track[], random: Random = Math.random): Player {
  if (track_list.length === 0) throw new Error("no tracks");
  const elements = findElements(doc);
  const { seek_slider, volume_slider } = elements;
  // Bound first: the controls' change handlers then run after the hold has been let go.
  const screen = playerScreen(doc, elements, seekHold(doc, seek_slider));

  let track_index = 0;
  let isPlaying = false;
  let updateTimer: ReturnType<typeof setInterval> | undefined;
  const curr_track = doc.createElement("audio");
  // Only the length until play is pressed: members often pay for every megabyte.
  curr_track.preload = "metadata";

  const showButton = screen.button;
  const resetValues = screen.reset;

  function loadTrack(index: number): void {
    const track = track_list[index];
    if (!track) return;
    clearInterval(updateTimer);
    updateTimer = undefined;
    resetValues();
    track_index = index;
    curr_track.src = track.path;
    curr_track.load();
    screen.track(track, index, track_list.length);
    updateTimer = setInterval(tick, TICK_MS);
    // The same listener added again is not added twice: one end-of-track handler however often
    // tracks load.
    curr_track.addEventListener("ended", ended);
    random_bg_color();
  }

  function random_bg_color(): void {
    doc.body.style.background = rgbText(drawChannels(random));
  }

  /** Counts the presses of play, so that only the latest one's refusal counts. */
  let plays = 0;

  /**
   * The audio element said it cannot play what it was asked to (no source it can reach or
   * decode, or play() refused): the player shows what it does, paused, with the play icon.
   * The now-playing line and the times stay; no message.
   */
  function cannotPlay(): void {
    if (isPlaying) pauseTrack();
  }

  /** What a refusal of press number `attempt` does: only the latest press's counts. */
  const refusal = (attempt: number) =>
    quietly(() => {
      if (attempt === plays) cannotPlay();
    });

  function playTrack(): void {
    // Flag and icon first: they change at once, whether or not the audio starts.
    isPlaying = true;
    showButton("fa-pause-circle", "Pause");
    try {
      curr_track.play()?.catch(refusal(++plays));
    } catch {
      refusal(plays)();
    }
  }

  function pauseTrack(): void {
    isPlaying = false;
    showButton("fa-play-circle", "Play");
    curr_track.pause();
  }

  function playpauseTrack(): void {
    if (!isPlaying) playTrack();
    else pauseTrack();
  }

  function nextTrack(): void {
    loadTrack(nextIndex(track_index, track_list.length));
    playTrack();
  }

  function prevTrack(): void {
    loadTrack(prevIndex(track_index, track_list.length));
    playTrack();
  }

  function seekTo(): void {
    const length = curr_track.duration;
    if (!knownLength(length)) {
      // No length yet: nothing to seek in, and the slider goes back to where playback is.
      seek_slider.value = "0";
      return;
    }
    const value = Math.min(100, Math.max(0, Number(seek_slider.value) || 0));
    curr_track.currentTime = (length * value) / 100;
  }

  function setVolume(): void {
    const value = Math.min(100, Math.max(0, Number(volume_slider.value) || 0));
    curr_track.volume = value / 100;
  }

  function seekUpdate(): void {
    const length = curr_track.duration;
    if (!knownLength(length)) return;
    screen.times(curr_track.currentTime, length);
  }

  const tick = quietly(seekUpdate);
  curr_track.addEventListener("error", quietly(cannotPlay));
  const ended = quietly(nextTrack);

  const player: Player = {
    get track_index() {
      return track_index;
    },
    get isPlaying() {
      return isPlaying;
    },
    get updateTimer() {
      return updateTimer;
    },
    curr_track,
    track_list,
    loadTrack,
    resetValues,
    playpauseTrack,
    playTrack,
    pauseTrack,
    nextTrack,
    prevTrack,
    seekTo,
    setVolume,
    seekUpdate,
    random_bg_color,
  };
  bindControls(elements, player);
  loadTrack(0);
  return player;
}
