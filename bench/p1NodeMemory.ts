// Run alone in a child process: the peak memory of one incoming sync in Node (the app's, or the
// baseline's download and raw inserts), as the increase of the process's resident memory over its
// state just before the request. Prints one JSON line.
import { appRun, baselineRun, prepare } from './p1Node';

const [, , which, port] = process.argv;
if ((which !== 'app' && which !== 'baseline') || !port)
  throw new Error('usage: p1NodeMemory app|baseline <port>');
const erp = {
  port: Number(port),
  syncUrl: `http://127.0.0.1:${port}/TandrelMobileApp/WcfServices/Service1.svc`,
  stop: () => Promise.resolve(),
};
const prepared = which === 'baseline' ? await prepare(erp) : null;
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 5);
if (prepared) await baselineRun(erp, prepared);
else await appRun(erp);
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);
// The kernel's high-water mark catches what the sampler, on a busy thread, may miss; for the app it
// is the run's own (nothing before it comes close), for the baseline it is the preparing of its rows.
if (!prepared) peak = Math.max(peak, process.resourceUsage().maxRSS * 1024);
console.log(JSON.stringify({ before, peak }));
