/** Keeping the app's own files on the device, so that it starts and runs without a network. */
export interface OfflineCache {
  /** Starts keeping the files; a no-op where the platform keeps them itself. */
  enable(): void;
}
