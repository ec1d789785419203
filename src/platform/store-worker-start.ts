/**
 * Imported first by the app's entry: modules run in import order, so the store's worker starts
 * before the rest of the app's modules have run.
 */
import { startStoreWorker } from './database-web';

startStoreWorker();
