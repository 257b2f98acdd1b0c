/**
 * The web host's video player: the video service's own player over the app, with a Close button.
 * Its frame is sandboxed with what the player needs (its scripts and its own storage, full
 * screen, opening the video on the service's site in a new tab) and without top navigation, so
 * nothing in it can take the app's window to another site.
 */
export const PLAYER_SANDBOX = "allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox";

export interface VideoPlayer {
  /** Plays a video by its id. */
  play(id: string): void;
  /** Whether the player is up. */
  isOpen(): boolean;
  close(): void;
}

export function videoPlayer(overlay: HTMLElement, closeButton: HTMLElement, playerBase: string): VideoPlayer {
  const close = () => {
    overlay.hidden = true;
    overlay.querySelector("iframe")?.remove();
  };
  closeButton.addEventListener("click", close);
  return {
    play(id) {
      const video = document.createElement("iframe");
      video.title = "Video";
      video.allow = "autoplay; encrypted-media; fullscreen; picture-in-picture";
      video.setAttribute("sandbox", PLAYER_SANDBOX);
      video.src = playerBase + encodeURIComponent(id);
      overlay.querySelector("iframe")?.remove();
      overlay.append(video);
      overlay.hidden = false;
    },
    isOpen: () => !overlay.hidden,
    close,
  };
}
