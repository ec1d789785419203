import type { KeyValueStorage } from './storage';

/** The browser's localStorage, under a prefix of its own so that nothing else collides. */
export class WebStorage implements KeyValueStorage {
  constructor(private readonly prefix = 'tavo.') {}

  getItem(key: string): string | null {
    return window.localStorage.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    window.localStorage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): void {
    window.localStorage.removeItem(this.prefix + key);
  }
}

/** Storage in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
