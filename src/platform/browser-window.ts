/** The in-app browser window and the hand-off of a URL to the system. */
export interface BrowserWindow {
  /** Called at each load in the window, with its URL where the origin allows reading it. */
  onLoadStart(listener: (url: string) => void): void;
  close(): void;
}

export interface BrowserWindows {
  /** Opens a window; `options` in the "location=no,EnableViewPortScale=yes" form. */
  open(url: string, target: string, options: string): BrowserWindow;
  /** Hands a URL to the system (mail client for mailto:, the system browser otherwise). */
  handOff(url: string): void;
}

/** Reads "key=value,key=value" window options. */
export function parseWindowOptions(options: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of options.split(',')) {
    const [key, value = ''] = part.split('=');
    if (key.trim()) result[key.trim().toLowerCase()] = value.trim().toLowerCase();
  }
  return result;
}
