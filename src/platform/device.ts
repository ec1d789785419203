/** Device and network information. */
export interface Device {
  /** True when the platform's device information is available (the web always has it). */
  readonly ready: boolean;
  /** Registers a callback for the platform's device-ready event. */
  onReady(callback: () => void): void;
  /** The OS version string, or undefined when none can be read (a desktop browser). */
  osVersion(): string | undefined;
  isIPad(): boolean;
  innerWidth(): number;
  innerHeight(): number;
  /** The connection type; "none" means offline. */
  connectionType(): string;
  /** The hardware back key; the platform's own back behaviour no longer runs once bound. */
  onBackKey(listener: () => void): void;
  /** Binds a handler to the window's resize event; binding one handler again keeps one binding. */
  onResize(handler: () => void): void;
  /** Binds a handler to the device's orientation change; binding one handler again keeps one binding. */
  onOrientationChange(handler: () => void): void;
  /** Unbinds every handler of the window's resize event; orientation-change handlers stay. */
  unbindResize(): void;
}
