/**
 * Slows the CPU for every thread the app uses: the page's main thread, its dedicated workers and its
 * service worker alike.
 *
 * Chromium's own throttle (Emulation.setCPUThrottlingRate) slows only a page's main thread: sent to a
 * dedicated worker's target it answers "Operation is only supported for pages, not workers", and a
 * worker's busy loop keeps its full speed. So the bench slows the renderer processes themselves, the
 * way a slow phone does: every few milliseconds each renderer of the browser this script launched is
 * stopped (SIGSTOP) for (rate - 1) parts of the period and let run (SIGCONT) for one part. Every thread
 * of those processes then gets 1/rate of the wall-clock time, however many of them are busy at once.
 * The browser process (network, storage backend, GPU) keeps its full speed, as the page throttle did.
 *
 * Linux only (it reads /proc). `node bench/cpu.mjs` times a fixed busy loop in a page and in a worker
 * at 1x and 4x and fails if either is not slowed as asked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

const PERIOD_MS = 4;

/** The processes descending from this Node process (so only our own browser's), with their command lines. */
function ourProcesses() {
  const parent = new Map();
  const commands = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may hold spaces: the fields after it are fixed.
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // the process ended while we looked
    }
  }
  const ours = (pid) => {
    for (let p = parent.get(pid), hops = 0; p > 1 && hops < 20; p = parent.get(p) ?? 0, hops++) if (p === process.pid) return true;
    return false;
  };
  return [...commands].filter(([pid]) => ours(pid));
}

/** Every process of the browsers this script launched. */
export function browserPids() {
  return ourProcesses().map(([pid]) => pid);
}

function rendererPids() {
  return ourProcesses().filter(([, command]) => command.includes('--type=renderer')).map(([pid]) => pid);
}

// Runs in a worker thread, so that the duty cycle keeps its rhythm while the bench's own thread
// waits on the browser; Atomics.wait sleeps to a fraction of a millisecond.
const cycler = `
const { workerData, parentPort } = require('node:worker_threads');
const { rate, periodMs } = workerData;
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
let pids = workerData.pids;
let running = true;
parentPort.on('message', (m) => { if (m === 'stop') running = false; else pids = m; });
const signal = (name) => { for (const pid of pids) { try { process.kill(pid, name); } catch {} } };
const runMs = periodMs / rate;
function cycle() {
  for (let i = 0; i < 25 && running; i++) {
    signal('SIGCONT'); sleep(runMs);
    signal('SIGSTOP'); sleep(periodMs - runMs);
  }
  signal('SIGCONT');
  if (running) setImmediate(cycle); else parentPort.postMessage('stopped');
}
cycle();
`;

/**
 * Slows every renderer process of the browser this script launched to 1/rate of its speed, until the
 * returned `stop()`. Renderers started later (a new page, a service worker's process) are picked up
 * within a quarter of a second. At rate 1 nothing is slowed and `stop()` does nothing.
 */
export function slowCpu(rate) {
  if (rate <= 1) return { rate, stop: async () => {} };
  const worker = new Worker(cycler, { eval: true, workerData: { rate, periodMs: PERIOD_MS, pids: rendererPids() } });
  const poll = setInterval(() => worker.postMessage(rendererPids()), 250);
  return {
    rate,
    async stop() {
      clearInterval(poll);
      const stopped = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      await stopped;
      await worker.terminate();
    },
  };
}

/** The time of a fixed busy loop on the page's main thread and in a dedicated worker it starts. */
export async function busyLoopTimes(page) {
  return page.evaluate(async () => {
    // The same function on both threads, warmed up first, so that both time optimised code.
    const spin = () => {
      let x = 0;
      for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
      return x;
    };
    const time = () => {
      spin();
      const s = performance.now();
      spin();
      return performance.now() - s;
    };
    const source = `const spin = ${spin}; const time = ${time}; postMessage(time());`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const inWorker = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    worker.terminate();
    return { main: time(), worker: inWorker };
  });
}

/** The fastest of three rounds on each thread: what other load on the machine added is left out. */
async function fastestLoopTimes(page) {
  const rounds = [];
  for (let i = 0; i < 3; i++) rounds.push(await busyLoopTimes(page));
  return { main: Math.min(...rounds.map((r) => r.main)), worker: Math.min(...rounds.map((r) => r.worker)) };
}

/**
 * Proves the slowing on this machine: the busy loops at 1x and at `rate`, with the ratios. Throws
 * when a ratio is below 70 % of the rate, so that no figure is ever printed from an unslowed run.
 */
export async function checkSlowing(browser, rate = 4) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  const normal = await fastestLoopTimes(page);
  const slowing = slowCpu(rate);
  let slowed;
  try {
    slowed = await fastestLoopTimes(page);
  } finally {
    await slowing.stop();
    await context.close();
  }
  const ratio = { main: slowed.main / normal.main, worker: slowed.worker / normal.worker };
  const line = `CPU slowing check, busy loop at 1x / ${rate}x: page ${normal.main.toFixed(0)} / ${slowed.main.toFixed(0)} ms (${ratio.main.toFixed(1)}x), worker ${normal.worker.toFixed(0)} / ${slowed.worker.toFixed(0)} ms (${ratio.worker.toFixed(1)}x)`;
  if (ratio.main < rate * 0.7 || ratio.worker < rate * 0.7) throw new Error(`the CPU was not slowed as asked. ${line}`);
  return line;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { execSync } = await import('node:child_process');
  const { chromium } = await import('@playwright/test');
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    console.log(await checkSlowing(browser, Number(process.argv[2] ?? 4)));
  } finally {
    await browser.close();
  }
}
