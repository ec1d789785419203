/**
 * The name under which a store worker only loads the engine's code and ends (`warmStoreCode` in
 * `database-web.ts` starts it, `sqlite-worker.ts` tells it by this name). A module of its own: the
 * worker's entry must import nothing else of the store before it has begun its work.
 */
export const STORE_WARM_UP = 'sqlite-store-warm-up';
