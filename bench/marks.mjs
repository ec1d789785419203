/**
 * What both benches record in the page from its first script on: when each log line of the app was
 * first written, and when the home screen was drawn. Runs as an init script, so it stands alone.
 */
export const startMarks = () => {
  window.__marks = {};
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    const message = line.slice(line.indexOf(' # ') + 3);
    window.__marks[message.split(':')[0]] ??= performance.now();
    log(...args);
  };
  new MutationObserver(() => {
    if (!window.__marks.home && document.querySelector('#top.ui-page-active')) window.__marks.home = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

/** The median; NaN (a state never reached) when any run never reached it. */
export const median = (values) => (values.some(Number.isNaN) ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]);
