/**
 * The app's entry point. It starts the store's worker first and loads the rest of the app as a
 * chunk of its own, so that the worker's engine loads while the page parses and sets up the app
 * (a static import would have the whole app parsed before the first line runs).
 */
import './platform/store-worker-start';

void import('./app');
