import { WebBrowserWindows } from './browser-window-web';
import { warmStoreCode, webDatabases } from './database-web';
import { WebDevice } from './device-web';
import { WebDialogs } from './dialogs-web';
import { FetchHttpClient } from './http-web';
import { WebImageMaps } from './image-map-web';
import type { Platform } from './index';
import { WebOAuthSigner } from './oauth-web';
import { ServiceWorkerCache } from './offline-web';
import { WebScreenFramework } from './screen-web';
import { WebSlideshows } from './slideshow-web';
import { WebStorage } from './storage-web';

/** The platform of a browser or a phone's web view. */
export function createWebPlatform(): Platform {
  const http = new FetchHttpClient();
  const device = new WebDevice();
  return {
    device,
    dialogs: new WebDialogs(),
    storage: new WebStorage(),
    windows: new WebBrowserWindows(),
    http,
    screen: new WebScreenFramework(),
    offline: new ServiceWorkerCache(warmStoreCode),
    imageMaps: new WebImageMaps(device),
    slideshows: new WebSlideshows(),
    createSigner: (options) => new WebOAuthSigner(options, http),
    openDatabase: webDatabases(),
  };
}
