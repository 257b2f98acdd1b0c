/** Entry module of the radio page: its look and logic come from the media server. */
import { onReady } from "../runtime/page";
import { settings } from "../runtime/settings";
import { loadServerParts, SERVER_PARTS } from "./remote-parts";

onReady(() => loadServerParts(SERVER_PARTS.radio, settings.mediaServerUrl));
