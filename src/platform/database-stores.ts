import { createStore, del, get, keys, set } from 'idb-keyval';
import type { DatabaseStore } from './database';

/** Database images kept in IndexedDB, one entry per database name; entries can be listed and removed. */
export function indexedDbStore(): DatabaseStore & { names(): Promise<string[]>; remove(name: string): Promise<void> } {
  const images = createStore('tavo-db', 'images');
  return {
    async load(name) {
      const image: unknown = await get(name, images);
      if (image === undefined || image instanceof Uint8Array) return image;
      // Starting empty here would overwrite the entry with the next save.
      throw new Error(`the saved image of "${name}" is not a database image`);
    },
    save: (name, image) => set(name, image, images),
    names: () => keys<string>(images),
    remove: (name) => del(name, images),
  };
}

/** Database images kept in memory only; for tests and tools. */
export function memoryStore(): DatabaseStore {
  const images = new Map<string, Uint8Array>();
  return {
    load: (name) => Promise.resolve(images.get(name)?.slice()),
    save(name, image) {
      images.set(name, image.slice());
      return Promise.resolve();
    },
  };
}
