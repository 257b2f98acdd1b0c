import type { HostPagesConfig } from "../../host/web/build-contract";

/** What the simulator page is told of the build and the servers: what every host is, and where thumbnails come from. */
export interface SimulatorConfig extends HostPagesConfig {
  thumbnailHostUrl: string;
}
