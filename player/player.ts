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

/**
 * Starts the player on the page `doc`: finds its elements, makes the audio element, binds the
 * controls and loads the first track. Nothing plays until the user presses play. `random` is the
 * colour draw's source of numbers in [0, 1).
 */
export function startPlayer(doc: Document, track_list: readonly Track[], random: Random = Math.random): Player {
  if (track_list.length === 0) throw new Error("no tracks");
  const now_playing = byClass(doc, "now-playing");
  const track_art = byClass(doc, "track-art");
  const track_name = byClass(doc, "track-name");
  const track_artist = byClass(doc, "track-artist");
  const playpause_btn = byClass(doc, "playpause-track");
  const next_btn = byClass(doc, "next-track");
  const prev_btn = byClass(doc, "prev-track");
  const seek_slider = byClass<HTMLInputElement>(doc, "seek_slider");
  const volume_slider = byClass<HTMLInputElement>(doc, "volume_slider");
  const curr_time = byClass(doc, "current-time");
  const total_duration = byClass(doc, "total-duration");

  let track_index = 0;
  let isPlaying = false;
  /** The user holds the seek slider's thumb: the tick must not pull it back to playback. */
  let seeking = false;
  let updateTimer: ReturnType<typeof setInterval> | undefined;
  const curr_track = doc.createElement("audio");
  // Only the length until play is pressed: members often pay for every megabyte.
  curr_track.preload = "metadata";

  // Whole class names: the build keeps only the icons whose classes our code names.
  function showButton(icon: "fa-play-circle" | "fa-pause-circle", label: string): void {
    const i = doc.createElement("i");
    i.className = `fa ${icon} fa-5x`;
    i.setAttribute("aria-hidden", "true");
    playpause_btn.replaceChildren(i);
    playpause_btn.setAttribute("aria-label", label);
  }

  function resetValues(): void {
    curr_time.textContent = "00:00";
    total_duration.textContent = "00:00";
    seek_slider.value = "0";
  }

  function loadTrack(index: number): void {
    const track = track_list[index];
    if (!track) return;
    clearInterval(updateTimer);
    updateTimer = undefined;
    resetValues();
    track_index = index;
    curr_track.src = track.path;
    curr_track.load();
    track_art.style.backgroundImage = cssUrl(track.image);
    track_name.textContent = track.name;
    track_artist.textContent = track.artist;
    now_playing.textContent = `PLAYING ${index + 1} OF ${track_list.length}`;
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
    const elapsed = curr_track.currentTime;
    // Left alone while held: a thumb pulled back under the finger would seek nowhere on release.
    if (!seeking) seek_slider.value = String((elapsed * 100) / length);
    curr_time.textContent = clockTime(elapsed);
    total_duration.textContent = clockTime(length);
  }

  const tick = quietly(seekUpdate);
  curr_track.addEventListener("error", quietly(cannotPlay));
  const ended = quietly(nextTrack);
  playpause_btn.addEventListener("click", quietly(playpauseTrack));
  next_btn.addEventListener("click", quietly(nextTrack));
  prev_btn.addEventListener("click", quietly(prevTrack));
  seek_slider.addEventListener("change", quietly(seekTo));
  seek_slider.addEventListener("pointerdown", () => {
    seeking = true;
  });
  const letGo = () => {
    seeking = false;
  };
  // Wherever the finger or pointer is lifted: it may have slid off the slider.
  doc.addEventListener("pointerup", letGo);
  doc.addEventListener("pointercancel", letGo);
  seek_slider.addEventListener("change", letGo);
  const volume = quietly(setVolume);
  // While the thumb moves, not only once it is let go: the listener hears the new volume at once.
  volume_slider.addEventListener("input", volume);
  volume_slider.addEventListener("change", volume);

  loadTrack(0);

  return {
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
}
