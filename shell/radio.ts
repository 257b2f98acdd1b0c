/**
 * The live radio: one audio player for the stream, made by the first part that offers radio
 * controls, driven by every `play` and `stop` control. A live stream has no place to resume
 * from, so play always starts from the live point and stop drops the download and the buffer.
 * An unreachable stream stays silent.
 */
let player: HTMLAudioElement | undefined;

/** Makes the player (once) and binds the controls (once). */
export function makeRadio(streamUrl: string): void {
  if (player) return;
  const audio = document.createElement("audio");
  audio.preload = "none";
  player = audio;
  document.addEventListener("click", (event) => {
    const control = event.target instanceof Element ? event.target.closest(".play, .stop") : null;
    if (!control) return;
    if (control.matches(".play")) play(audio, streamUrl);
    else stop(audio);
  });
}

function play(audio: HTMLAudioElement, streamUrl: string): void {
  audio.src = streamUrl; // a new load: whatever was buffered is dropped
  audio.load();
  audio.play().catch(() => undefined);
}

function stop(audio: HTMLAudioElement): void {
  audio.pause();
  // Loading with no source ends the download and drops the buffer; play sets the source again.
  audio.removeAttribute("src");
  audio.load();
}
