import type { Device } from './device';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** Reads what a browser or web view tells about the device. */
export class WebDevice implements Device {
  readonly ready = true;
  private readonly resizeHandlers = new Set<() => void>();

  onReady(callback: () => void): void {
    callback();
  }

  osVersion(): string | undefined {
    const ua = navigator.userAgent;
    const ios = /(?:iPhone|iPad|iPod)[^)]*? OS (\d+)[_.](\d+)/.exec(ua);
    if (ios) return `${ios[1]}.${ios[2]}`;
    const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
    if (android) return android[1];
    return undefined;
  }

  isIPad(): boolean {
    return navigator.userAgent.includes('iPad');
  }

  innerWidth(): number {
    return window.innerWidth;
  }

  innerHeight(): number {
    return window.innerHeight;
  }

  /**
   * The browser's Back stands for the hardware back key: a guard entry on the history keeps
   * the browser from leaving the app, and each Back is handed to the listener instead.
   */
  onBackKey(listener: () => void): void {
    const guard = { appBackGuard: true };
    window.history.pushState(guard, '');
    window.addEventListener('popstate', () => {
      window.history.pushState(guard, '');
      listener();
    });
  }

  onResize(handler: () => void): void {
    this.resizeHandlers.add(handler);
    window.addEventListener('resize', handler);
  }

  onOrientationChange(handler: () => void): void {
    window.addEventListener('orientationchange', handler);
  }

  unbindResize(): void {
    for (const handler of this.resizeHandlers) window.removeEventListener('resize', handler);
    this.resizeHandlers.clear();
  }

  connectionType(): string {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return connection?.type ?? connection?.effectiveType ?? 'unknown';
  }
}
