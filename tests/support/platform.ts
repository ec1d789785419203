/**
 * A platform for Node tests: the real SQLite engine with its image kept in memory, the real
 * HTTP client and signer, app resources read from files, and dialogs and screens that record
 * what they were asked to show.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { installPlatform, type Platform } from '../../src/platform';
import type { BrowserWindow, BrowserWindows } from '../../src/platform/browser-window';
import { memoryStore } from '../../src/platform/database-stores';
import type { DatabaseStore } from '../../src/platform/database';
import type { Device } from '../../src/platform/device';
import type { Dialogs } from '../../src/platform/dialogs';
import type { FormRecord, HttpClient, HttpReply, SendLimits } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http-web';
import { WebOAuthSigner } from '../../src/platform/oauth-web';
import type { ChangeOptions, ScreenFramework } from '../../src/platform/screen';
import { openDatabase } from '../../src/platform/sqljs-database';
import { MemoryStorage } from '../../src/platform/storage-web';

export class RecordingDialogs implements Dialogs {
  readonly alerts: { message: string; title?: string; button?: string }[] = [];
  /**
   * `answer` is the caller's own callback, kept so that a test can choose a button later.
   */
  readonly confirms: { message: string; title?: string; buttons?: string; answer: (i: number) => void }[] = [];
  /**
   * Null stands until a test sets it; prompt returns this value synchronously each time.
   */
  promptAnswer: string | null = null;

  alert(message: string, onClose?: () => void, title?: string, buttonName?: string): void {
    this.alerts.push({ message, title, button: buttonName });
    // The close callback runs within the call, after the record is stored, so code that waits for
    // the alert to be dismissed goes on without the test's help.
    onClose?.();
  }

  /**
   * Leaves the question open: nothing calls `onChoice` until a test runs, for example,
   * `confirms[0].answer(1)`, which hands index 1 to the caller.
   */
  confirm(message: string, onChoice: (index: number) => void, title?: string, buttonNames?: string): void {
    this.confirms.push({ message, title, buttons: buttonNames, answer: onChoice });
  }

  prompt(): string | null {
    return this.promptAnswer;
  }
}

/**
 * A fixed 360 by 740 screen that is not an iPad. Tests change `connection` and `version` directly,
 * and the getters read them on each call.
 */
export class TestDevice implements Device {
  ready = true;
  connection = 'wifi';
  version: string | undefined = undefined;
  /**
   * Calls back synchronously and without looking at `ready`, so setting that field to false does
   * not delay the callback.
   */
  onReady(callback: () => void): void {
    callback();
  }
  osVersion(): string | undefined {
    return this.version;
  }
  isIPad(): boolean {
    return false;
  }
  innerWidth(): number {
    return 360;
  }
  innerHeight(): number {
    return 740;
  }
  connectionType(): string {
    return this.connection;
  }
  onBackKey(): void {}
  onResize(): void {}
  onOrientationChange(): void {}
  unbindResize(): void {}
}

/** Records page requests; a test decides what "on display" means through `shown`. */
export class RecordingScreen implements ScreenFramework {
  readonly changes: { name: string; options: ChangeOptions }[] = [];
  /**
   * Holds the text of the loading message while it is shown and null once hidden; a second
   * showLoading replaces the first text.
   */
  loading: string | null = null;
  configure(): void {}
  registerScript(): void {}
  changePage(name: string, options: ChangeOptions = {}): void {
    this.changes.push({ name, options });
  }
  onPageShow(): void {}
  preload(): void {}
  /**
   * Resolves without loading anything, so code that awaits a fragment continues but finds no new
   * markup.
   */
  loadFragment(): Promise<void> {
    return Promise.resolve();
  }
  enhance(): void {}
  activePage(): HTMLElement | null {
    return null;
  }
  showLoading(text: string): void {
    this.loading = text;
  }
  hideLoading(): void {
    this.loading = null;
  }
  openPanel(): void {}
  closePanel(): void {}
  openPopup(): void {}
  closePopup(): void {}
  scrollTo(): void {}
}

class RecordingWindows implements BrowserWindows {
  readonly opened: { url: string; options: string }[] = [];
  readonly handedOff: string[] = [];
  open(url: string, _target: string, options: string): BrowserWindow {
    this.opened.push({ url, options });
    // The returned window ignores its load listener and close, so no load event ever reaches the
    // opener. A test sees just the URL and options recorded above.
    return { onLoadStart: () => {}, close: () => {} };
  }
  handOff(url: string): void {
    this.handedOff.push(url);
  }
}

/** GET of app resources from a folder; form calls go over real HTTP. */
class FileHttpClient implements HttpClient {
  private readonly remote = new FetchHttpClient();
  constructor(private readonly root: string) {}
  async getText(url: string): Promise<string> {
    // join keeps a leading slash below the root, and decodeURI restores escaped names:
    // `/a%20b.html` reads `a b.html` in the root folder. A query string would stay part of the
    // file name, and a missing file rejects the promise.
    return readFile(path.join(this.root, decodeURI(url)), 'utf8');
  }
  prefetch(): void {}
  postBinary(url: string, body: Uint8Array, headers: Record<string, string>): Promise<Uint8Array> {
    return this.remote.postBinary(url, body, headers);
  }
  send(method: 'GET' | 'POST', url: string, fields: FormRecord, headers?: Record<string, string>, limits?: SendLimits): Promise<HttpReply> {
    return this.remote.send(method, url, fields, headers, limits);
  }
}

/**
 * Narrows the members to the recording classes, so tests can read `alerts` or `changes` without
 * casts, and adds the store behind the databases.
 */
export interface TestPlatform extends Platform {
  dialogs: RecordingDialogs;
  device: TestDevice;
  screen: RecordingScreen;
  windows: RecordingWindows;
  store: DatabaseStore;
}

/** Installs a fresh test platform; app resources come from `resourceRoot` (default public/). */
export function installTestPlatform(resourceRoot = path.resolve('public'), store: DatabaseStore = memoryStore()): TestPlatform {
  const http = new FileHttpClient(resourceRoot);
  const test: TestPlatform = {
    device: new TestDevice(),
    dialogs: new RecordingDialogs(),
    storage: new MemoryStorage(),
    windows: new RecordingWindows(),
    http,
    screen: new RecordingScreen(),
    offline: { enable: () => {} },
    imageMaps: { scale: () => {} },
    slideshows: { start: () => {} },
    store,
    // Signers share the platform's client rather than making their own.
    createSigner: (options) => new WebOAuthSigner(options, http),
    // Binds this platform's store to each database opened, so the app code need not know where the
    // image is kept.
    openDatabase: (name, version, displayName, size) => openDatabase(name, version, displayName, size, { store }),
  };
  installPlatform(test);
  return test;
}
