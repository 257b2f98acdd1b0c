/**
 * The live radio: one audio player for the stream, made by the first part that offers radio
 * controls, driven by every `play` and `stop` control. A live stream has no place to resume
 * from, so play always starts from the live point and stop drops the download and the buffer.
 *
 * The controls show where the player is: stopped, connecting (play pressed, no sound yet) or
 * playing, read from the audio element at each of its events, so after the web view reconnects a
 * dropped stream by itself they follow what the element actually does. The radio gives up,
 * silently, and tries nothing again until the next play: on an error, at the end of the stream,
 * and when it has been connecting for 15 s (a server that never answers, a stream that stalls or
 * sends nothing playable).
 */
export type RadioState = "stopped" | "connecting" | "playing";

let player: HTMLAudioElement | undefined;

/** How long the radio may go without sound, connecting or stalled, before it gives up. */
export const GIVE_UP_MS = 15_000;
// Events after which the element may be somewhere else: each shows where it is now.
const STATE_EVENTS = ["playing", "waiting", "pause", "emptied", "stalled", "canplay", "timeupdate", "loadstart", "suspend"];

const LABELS: Record<RadioState, { play: string; status: string }> = {
  stopped: { play: "Play", status: "Stopped" },
  connecting: { play: "Connecting…", status: "Connecting to the live stream…" },
  playing: { play: "Playing", status: "Playing live" },
};

/** Shows `state` on every radio control and status line of the shell (pages come and go). */
export function showRadioState(state: RadioState, doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>(".play, .stop").forEach((control) => {
    control.setAttribute("data-radio-state", state);
    if (control.matches(".play")) {
      const label = control.querySelector("[data-radio-label]");
      if (label) label.textContent = LABELS[state].play;
      control.setAttribute("aria-pressed", String(state !== "stopped"));
    }
  });
  doc.querySelectorAll("[data-radio-status]").forEach((line) => (line.textContent = LABELS[state].status));
}

/** The state the player is in, read from the player itself. */
export function radioState(audio: HTMLAudioElement): RadioState {
  if (!audio.getAttribute("src") || audio.paused || audio.error) return "stopped";
  return audio.readyState >= 3 && !audio.seeking ? "playing" : "connecting";
}

/** Makes the player (once) and binds the controls (once). */
export function makeRadio(streamUrl: string): void {
  if (player) return showRadioState(radioState(player));
  const audio = document.createElement("audio");
  audio.preload = "none";
  player = audio;
  // The one give-up timer: running while the radio connects (or reconnects), none otherwise.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const show = (): void => {
    const state = radioState(audio);
    showRadioState(state);
    if (state !== "connecting") {
      clearTimeout(giveUp);
      giveUp = undefined;
    } else if (giveUp === undefined) {
      giveUp = setTimeout(() => {
        giveUp = undefined;
        if (radioState(audio) === "connecting") stop(audio);
      }, GIVE_UP_MS);
    }
  };
  for (const event of STATE_EVENTS) audio.addEventListener(event, show);
  // Unreachable, garbled, or the stream ended: stopped, and no retry.
  for (const event of ["error", "ended"]) {
    audio.addEventListener(event, () => {
      if (audio.getAttribute("src")) stop(audio);
      show();
    });
  }
  document.addEventListener("click", (event) => {
    const control = event.target instanceof Element ? event.target.closest(".play, .stop") : null;
    if (!control) return;
    if (control.matches(".play")) play(audio, streamUrl);
    else stop(audio);
    show();
  });
  show();
}

function play(audio: HTMLAudioElement, streamUrl: string): void {
  audio.src = streamUrl; // a new load: whatever was buffered is dropped
  audio.load();
  showRadioState("connecting");
  audio.play().catch(() => {
    // Refused or unreachable: nothing plays, and the controls say so.
    if (audio.paused) showRadioState("stopped");
  });
}

function stop(audio: HTMLAudioElement): void {
  audio.pause();
  // Loading with no source ends the download and drops the buffer; play sets the source again.
  audio.removeAttribute("src");
  audio.load();
  showRadioState("stopped");
}
