/** What the simulator page is told of the build and the servers. */
export interface SimulatorConfig {
  pages: string[];
  readsCategory: string[];
  thumbnailHostUrl: string;
  /** Where the status files to share lie: this address and the file name. */
  statusBase: string;
}
