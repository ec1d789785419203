/*
 * Picks between two kinds of window by comparing the URL's origin with the page's own; each kind
 * starts loading in its constructor. Callers therefore add load listeners to a window that is
 * already opening. Both kinds report asynchronously, so a listener added right after opening still
 * gets the first address.
 */
import { parseWindowOptions, type BrowserWindow, type BrowserWindows } from './browser-window';

/**
 * Same-origin pages open in an in-page window over the app (a frame with a close bar), whose
 * loads can be watched; other origins go to a new browser window, which reports only its
 * first address.
 */
export class WebBrowserWindows implements BrowserWindows {
  open(url: string, _target: string, options: string): BrowserWindow {
    const absolute = new URL(url, document.baseURI);
    if (absolute.origin === window.location.origin) return new FrameWindow(absolute.href, parseWindowOptions(options));
    return new ExternalWindow(absolute.href);
  }

  handOff(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

class FrameWindow implements BrowserWindow {
  private readonly listeners: ((url: string) => void)[] = [];
  private readonly overlay: HTMLDivElement;

  constructor(url: string, options: Record<string, string>) {
    this.overlay = document.createElement('div');
    this.overlay.className = 'ui-browser';
    const bar = document.createElement('div');
    bar.className = 'ui-browser-bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'ui-browser-close';
    close.textContent = '閉じる';
    close.addEventListener('click', () => this.close());
    bar.append(close);
    if (options.location !== 'no') {
      const address = document.createElement('span');
      address.className = 'ui-browser-address';
      address.textContent = url;
      bar.append(address);
    }
    // The parser lower-cases names and values, so "EnableViewPortScale=yes" is found under this
    // key.
    const zoomable = options.enableviewportscale === 'yes';
    const body = document.createElement('div');
    body.className = zoomable ? 'ui-browser-body ui-browser-zoomable' : 'ui-browser-body';
    const frame = document.createElement('iframe');
    frame.className = 'ui-browser-frame';
    frame.title = 'ブラウザ';
    frame.addEventListener('load', () => {
      // Reading the location throws for a page of another origin; listeners then receive this
      // opening URL.
      let current = url;
      try {
        current = frame.contentWindow?.location.href ?? url;
      } catch {
        // A page of another origin: its address cannot be read.
      }
      if (current === 'about:blank') return;
      for (const listener of this.listeners) listener(current);
    });
    frame.src = url;
    body.append(frame);
    this.overlay.append(bar, body);
    document.body.append(this.overlay);
  }

  onLoadStart(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.overlay.remove();
  }
}

class ExternalWindow implements BrowserWindow {
  private readonly handle: Window | null;
  private readonly url: string;

  constructor(url: string) {
    this.url = url;
    // Opened without noopener, since window.open would then return null and close would have no
    // handle. The handle is also null when the browser blocks the window, and close then does
    // nothing.
    this.handle = window.open(url, '_blank');
  }

  onLoadStart(listener: (url: string) => void): void {
    // The microtask runs the listener after the caller's current code, as a frame's load would,
    // and not inside this call.
    queueMicrotask(() => listener(this.url));
  }

  close(): void {
    this.handle?.close();
  }
}
