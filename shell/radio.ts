/**
 * The live radio: one audio player for the stream, made by the first part that offers radio
 * controls, driven by every `play` and `stop` control. A live stream has no place to resume
 * from, so play always starts from the live point and stop drops the download and the buffer.
 *
 * The controls show where the player is: stopped, connecting (play pressed, no sound yet) or
 * playing. A stream that cannot be reached brings them back to stopped, silently, and nothing is
 * tried again until the next play.
 */
export type RadioState = "stopped" | "connecting" | "playing";

let player: HTMLAudioElement | undefined;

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
  const show = () => showRadioState(radioState(audio));
  for (const event of ["playing", "waiting", "pause", "ended", "emptied"]) audio.addEventListener(event, show);
  // Unreachable, or the stream broke off: stopped, and no retry.
  audio.addEventListener("error", () => {
    if (audio.getAttribute("src")) stop(audio);
    showRadioState("stopped");
  });
  document.addEventListener("click", (event) => {
    const control = event.target instanceof Element ? event.target.closest(".play, .stop") : null;
    if (!control) return;
    if (control.matches(".play")) play(audio, streamUrl);
    else stop(audio);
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
