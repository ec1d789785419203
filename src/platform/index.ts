/**
 * The platform the app runs on. The app reaches every platform service through this one object;
 * the start-up installs the web implementations (`web.ts`), tests install their own.
 */
import type { BrowserWindows } from './browser-window';
import type { Database } from './database';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { HttpClient } from './http';
import type { ImageMaps } from './image-map';
import type { OAuthSigner, OAuthSignerOptions } from './oauth';
import type { OfflineCache } from './offline';
import type { ScreenFramework } from './screen';
import type { Slideshows } from './slideshow';
import type { KeyValueStorage } from './storage';

export interface Platform {
  device: Device;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  windows: BrowserWindows;
  http: HttpClient;
  screen: ScreenFramework;
  offline: OfflineCache;
  imageMaps: ImageMaps;
  slideshows: Slideshows;
  createSigner(options: OAuthSignerOptions): OAuthSigner;
  openDatabase(name: string, version: string, displayName: string, size: number): Database;
}

export const platform = {} as Platform;

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
