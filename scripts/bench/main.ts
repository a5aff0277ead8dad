/**
 * Benchmark: drives Chromium at a phone viewport against the demo station and prints one table of
 * figures (medians of several runs), each beside its reference from the same run. It exits non-zero
 * only when it could not measure.
 */
import { CPU, KBPS, RTT_MS, RUNS, args, exe, ms } from './throttle';
import { LIGHTHOUSE, lighthouse, workerBytes } from './lighthouse';
import { audioFigures } from './time-to-audio';
import { phoneLaunch } from './phone-launch';
import { buildApp } from '../build-app.mjs';
import { chromium } from 'playwright-core';
import { coldAndWarm } from './start-up';
import { cpus } from 'node:os';
import { behindAfterFreezes, cutToSound, refusedToText } from './faults';
import { hiddenIdle, longRecovery, longRun, recovery, stallShown } from './long-run';
import { resolve } from 'node:path';
import { startStation } from '../../station/server';
import { icecastFigures, NO_ICECAST } from './icecast';
import { listenerCost, NO_COST, type Cost } from './cost';
import { haveNginx, LISTENER_SCHEDULE, simulateListeners, startProxy, type LoadRow } from '../serving';

/**
 * Runs the jobs strictly one after another, since they share one station and one browser: several
 * count lines added to station.log, cut its stream or change its replies, so an overlapping job
 * would spoil another's figures. The results are then laid out as rows, the cells of failed or
 * skipped jobs are overwritten, and the table is printed last.
 */
async function main(): Promise<void> {
  // Comes before the station starts, which serves dist, and workerBytes() later reads sw.js and
  // the listed files from the same folder. Phone mode builds into dist-phone, so it leaves this
  // build in place.
  buildApp();
  const station = await startStation({ appDir: resolve('dist') });
  const browser = await chromium.launch({ executablePath: exe, args });
  console.log(
    `Machine: ${cpus().length} cores; ${browser.version()} (${exe}); ${RUNS} runs each; throttling ${CPU}x CPU, ${RTT_MS} ms round trip, ${KBPS} kbit/s\n`,
  );
  // Progress goes to stderr, which keeps it out of a table redirected from stdout.
  const step = (s: string) => console.error(`… ${s}`);
  // Each job is measured on its own: one that fails (a time-out on a busy machine) says why in its
  // cells, and the others still print.
  const failures = new Map<string, string>();
  // Gives back the job's result, or `none` if the job is skipped or throws. `none` must have the
  // full shape of a result, because the rows read fields such as long.timers[0] without checking.
  // NaN suits numbers: it passes through divisions and toFixed() without throwing.
  async function measure<T>(key: string, job: () => Promise<T>, none: T): Promise<T> {
    // A skipped job records no failure, which lets the table tell "not run" from "not measured".
    if (!want(key)) return none;
    try {
      // The await matters: a promise returned as it is would reject outside this try, and the
      // failure would end the whole run.
      return await job();
    } catch (e) {
      // Only the first line is kept, at most 80 characters, because the reason ends up in a table
      // cell, where a line break would split the row. A thrown value that is not an Error is
      // turned into text first.
      const why = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 80);
      // Stored under the job's key, not per call: calls that share a key share one entry, and a
      // later failure replaces the earlier reason.
      failures.set(key, why);
      console.error(`  ${key} could not be measured: ${why}`);
      return none;
    }
  }
  // BENCH_ONLY=recovery,hidden (for instance) measures only those figures.
  const only = process.env.BENCH_ONLY?.split(',');
  // Names must match a key exactly, capitals included (longRecovery), and spaces around the commas
  // are not trimmed. With BENCH_ONLY unset, every job runs. measure() can use this constant
  // although it is declared above it, since its first call comes later.
  const want = (k: string) => !only || only.includes(k);
  step('start-up, cold and second');
  const load = await measure('load', () => coldAndWarm(browser, station), { cold: NaN, warm: NaN, bytes: NaN, sentBytes: NaN, secondConfig: NaN });
  step('time to audio');
  // The app and the bare page are timed in the same job, so that the ratios in the table compare
  // figures from one machine in one run.
  const audio = await measure('audio', () => audioFigures(browser, station), {
    app: NaN,
    bare: NaN,
    appTap: NaN,
    bareTap: NaN,
    appWarm: NaN,
    appRelaunch: NaN,
    appAsleep: NaN,
    appMorning: NaN,
  });
  step('24 simulated hours, then one steady minute');
  const long = await measure('long', () => longRun(browser, station), {
    perHour: NaN,
    heapGrowth: NaN,
    timers: [NaN, NaN],
    listeners: [NaN, NaN],
    longTasks: NaN,
  });
  step('recovery after a 30 s outage');
  const recovered = await measure('recovery', () => recovery(browser, station), NaN);
  step('the fault proxy: a cut mid-stream, three freezes, a refusal from the start');
  // This and the next two calls share the key "faults", so BENCH_ONLY=faults runs all three.
  const cut = await measure('faults', () => cutToSound(browser, station), NaN);
  const behind = await measure('faults', () => behindAfterFreezes(browser, station), NaN);
  const refused = await measure('faults', () => refusedToText(browser, station), NaN);
  step("Debian's Icecast: a tap with and without CORS, three encoder stalls, a refused playlist");
  const ice = await measure('icecast', () => icecastFigures(browser, station), NO_ICECAST);
  step('a stall shown');
  const stall = await measure('stall', () => stallShown(browser, station), NaN);
  step('recovery after a 15-minute outage (fast page clock)');
  // The result is in milliseconds of the page's simulated clock, which the job advances in steps
  // of 100, and not in real time like the 30 s recovery.
  const longRecovered = await measure('longRecovery', () => longRecovery(browser, station), NaN);
  step("what a listener costs: a minute in each state, with the station's validators and without");
  const cost = await measure('cost', () => listenerCost(browser, station), NO_COST);
  // The same cost job a second time, with the station's validators switched off. Only the playing
  // and visible state is kept, as the reference beside the first measurement.
  const plainCost = await measure(
    'cost',
    async () => {
      station.replies.validators = false;
      try {
        // Awaited here so that the finally block waits for the measurement; otherwise the
        // validators would be back on while it was still running.
        return (await listenerCost(browser, station)).playingVisible;
      } finally {
        // Restored even after a failure, because later jobs use the same station.
        station.replies.validators = true;
      }
    },
    NO_COST.playingVisible,
  );
  step("the README's caching proxy: 100, 1,000 and 10,000 simulated listeners");
  const served = await measure(
    'serving',
    async () => {
      // Thrown rather than returned, so that measure() puts this reason in the cells of the nginx
      // rows.
      if (!haveNginx) throw new Error('nginx is not installed');
      const proxy = await startProxy(station.serviceOrigin);
      try {
        // Counts what reached the station, not what the listeners sent; the difference is what the
        // proxy answered itself. The match is on the start of the log line, so a query string
        // after the path still counts.
        const count = (path: string) => station.log.filter((l) => l.startsWith(`GET ${path}`)).length;
        const rows: LoadRow[] = [];
        for (const n of [100, 1000, 10_000]) rows.push(await simulateListeners(proxy.base, n, 10, count));
        return rows;
      } finally {
        await proxy.close();
      }
    },
    [] as LoadRow[],
  );
  step('an hour hidden and stopped');
  const hidden = await measure('hidden', () => hiddenIdle(browser, station), NaN);
  step('Lighthouse');
  const scores = await measure('lighthouse', () => lighthouse(station.url + '/'), 'not measured');
  step('phone mode: launch to play');
  // Takes only the browser: it builds the phone variant and starts and closes a station of its
  // own.
  const phoneStart = await measure('phone', () => phoneLaunch(browser), { first: NaN, second: NaN, secondBeforePlay: NaN });
  await browser.close();
  await station.close();
  // Each row is label, value, reference and goal. Goals are plain text that nothing compares with
  // the value. Ratios divide the app's time by the bare one: 600 ms against 500 ms prints 1.20.
  // The labels also tie rows to jobs through the patterns in ROW_JOB, so rewording one may need
  // its pattern changed too.
  const rows: [string, string, string, string][] = [
    ['ready home, cold (throttled)', ms(load.cold), "the first screen's code and the stream's first burst share the link", `≤ 1000 ms`],
    ['ready home, second start (throttled)', ms(load.warm), '—', `≤ 800 ms`],
    [
      'navigation to stream "playing" (throttled)',
      ms(audio.app),
      // With nothing kept, the record names the stream: its round trip comes before the stream's.
      `bare page ${ms(audio.bare)} (ratio ${(audio.app / audio.bare).toFixed(2)}; bare + the record's round trip: ${((audio.bare + RTT_MS) / audio.bare).toFixed(2)})`,
      'ratio ≤ 1.2',
    ],
    ['the same, second start (throttled)', ms(audio.appWarm), `bare page ${ms(audio.bare)} (ratio ${(audio.appWarm / audio.bare).toFixed(2)})`, 'ratio ≤ 0.9'],
    [
      'the same, second start in a new page (throttled)',
      ms(audio.appRelaunch),
      `bare page ${ms(audio.bare)} (ratio ${(audio.appRelaunch / audio.bare).toFixed(2)})`,
      'ratio ≤ 0.9',
    ],
    [
      'the same, the worker asleep (throttled)',
      ms(audio.appAsleep),
      `bare page ${ms(audio.bare)} (ratio ${(audio.appAsleep / audio.bare).toFixed(2)})`,
      'ratio ≤ 0.9',
    ],
    [
      'the same, first start of the day: record and copy past their day, worker asleep (throttled)',
      ms(audio.appMorning),
      `bare page ${ms(audio.bare)} (ratio ${(audio.appMorning / audio.bare).toFixed(2)})`,
      'ratio ≤ 0.9',
    ],
    [
      'tap on play to "playing" (throttled)',
      ms(audio.appTap),
      `bare play() ${ms(audio.bareTap)} (ratio ${(audio.appTap / audio.bareTap).toFixed(2)})`,
      'ratio ≤ 1.0',
    ],
    [
      'compressed JS + CSS of the first screen (gzip)',
      `${(load.bytes / 1024).toFixed(1)} KB`,
      `what came before the home was ready; sent as Brotli: ${(load.sentBytes / 1024).toFixed(1)} KB`,
      '≤ 50 KB',
    ],
    ['configuration requests, second start within a day (worst run)', String(load.secondConfig), 'the first start: 1', '0'],
    ['bytes the worker installs (uncompressed)', `${(workerBytes() / 1024).toFixed(0)} KB`, 'fonts: latin and latin-ext WOFF2 only', '—'],
    ['requests per hour, idle home, same song', String(long.perHour), 'the plain rules: 840', '≤ 480'],
    [
      'heap after 24 h minus after 1 min (after GC)',
      `${(long.heapGrowth / 1024).toFixed(0)} KB`,
      `intervals ${long.timers[0]} → ${long.timers[1]}, listeners ${long.listeners[0]} → ${long.listeners[1]}`,
      '≤ 1 MB, no growth',
    ],
    ['tasks > 50 ms in a steady minute (4x CPU)', String(long.longTasks), '—', 'none'],
    ['end of a 30 s outage to sound again (one run)', ms(recovered), 'retries at 0, 1, 2, 4, 8 s, then every 10 s', '≤ 12000 ms'],
    ['stream time stops → "Reconectando..." on screen (one run)', ms(stall), 'the stall limit: 6000 ms', '≤ 1500 ms'],
    ['fault proxy: a cut mid-stream, longest silence after it (one run)', ms(cut), 'a replacement 2 s into a stall; the watchdog at 6 s', '≤ 3000 ms'],
    ['fault proxy: behind live after freezes of 5, 8 and 11 s (one run)', `${behind.toFixed(1)} s`, 'a fresh connection past 10 s behind', '≤ 10 s'],
    ['fault proxy: a stream refused from the start to "cannot connect" (one run)', ms(refused), 'said after 20 s without sound', '≤ 20000 ms'],
    [
      'Icecast (64 KB burst, MP3 128k): tap on play to "playing", CORS on the mount (throttled)',
      ms(ice.tapCors),
      `bare play() ${ms(ice.bareTap)} (ratio ${(ice.tapCors / ice.bareTap).toFixed(2)}); Media Source`,
      'ratio ≤ 0.4',
    ],
    [
      'Icecast: the same, no CORS (throttled)',
      ms(ice.tapPlain),
      `bare play() ${ms(ice.bareTap)} (ratio ${(ice.tapPlain / ice.bareTap).toFixed(2)}); the element's own loader`,
      'ratio ≤ 1.0',
    ],
    ['Icecast: behind live after encoder stalls of 5, 8 and 11 s (one run)', `${ice.behindS.toFixed(1)} s`, 'a replacement heard from its live edge', '≤ 10 s'],
    [
      'Icecast: a foreign playlist without CORS, guess missing, to its refusal (throttled, one run)',
      ms(ice.refusedMs),
      'the guess, the playlist, then said',
      '≤ 30000 ms',
    ],
    ['end of a 15-minute outage to sound again (page clock, one run)', ms(longRecovered), 'retries every 30 s after 10 minutes', '≤ 35000 ms'],
    ['requests per hour, hidden and stopped', String(hidden), '—', '0'],
    costRow(
      'per listener-hour, playing and visible',
      cost.playingVisible,
      `no validators: ${Math.round(plainCost.kb)} KB`,
      '≈ 480 requests; KB < half of the 212 KB measured as filed',
    ),
    costRow('per listener-hour, playing, screen locked', cost.playingLocked, 'the lock screen shows the song', '≤ visible; 0 searches'),
    costRow('per listener-hour, stopped and visible', cost.stoppedVisible, '—', '—'),
    ...LISTENER_SCHEDULE.map((e): [string, string, string, string] => [
      `behind the README's nginx: requests/s reaching the station for ${e.path}`,
      served.length ? served.map((r) => `${r.listeners}: ${r.upstreamPerS[e.path]!.toFixed(2)}`).join(', ') : 'NaN',
      served.length
        ? `listeners sent ${served.map((r) => Math.round(r.sent / r.seconds)).join(', ')} req/s in all; ${served.reduce((n, r) => n + r.failed, 0)} failed`
        : '—',
      '≤ 0.2 (one per 5 s), flat',
    ]),
    ['Lighthouse mobile scores', scores, LIGHTHOUSE, '≥ 98 each'],
    ["phone mode, launch to the native player's play: first start (throttled)", ms(phoneStart.first), 'Android shell, native HTTP', '—'],
    ["phone mode, launch to the native player's play: second start within the day", ms(phoneStart.second), '—', '—'],
    ['phone mode, requests before play() on that second start', String(phoneStart.secondBeforePlay), '—', '0'],
  ];
  // A value a failed job left unmeasured says why.
  const ROW_JOB: [RegExp, string][] = [
    [/^ready home|^compressed|^configuration requests/, 'load'],
    [/stream "playing"|^the same|^tap on play/, 'audio'],
    [/^requests per hour, idle|^heap|^tasks/, 'long'],
    [/30 s outage/, 'recovery'],
    [/Reconectando/, 'stall'],
    [/^fault proxy/, 'faults'],
    [/^Icecast/, 'icecast'],
    [/15-minute/, 'longRecovery'],
    [/hidden and stopped/, 'hidden'],
    [/^per listener-hour/, 'cost'],
    [/README's nginx/, 'serving'],
    [/^Lighthouse/, 'lighthouse'],
    [/^phone mode/, 'phone'],
  ];
  // The first pattern that matches a label names its job. A row that matches none, such as the
  // bytes the worker installs, keeps its value.
  for (const r of rows) {
    const job = ROW_JOB.find(([re]) => re.test(r[0]))?.[1];
    const why = job && failures.get(job);
    // Only the value is replaced; the reference keeps what was computed, which can include NaN.
    if (why) r[1] = `not measured: ${why}`;
    else if (job && !want(job)) r[1] = 'not run (BENCH_ONLY)';
  }
  // Must follow the loop above, since a failure text can be the longest cell: up to 94 characters
  // with its prefix. Each column is as wide as its longest cell or heading: if the longest value
  // is "48.3 KB", the width is 7 and "0" gets six spaces.
  const w = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i]!.length), ['Figure', 'Value', 'Reference', 'Goal'][i]!.length));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i]!)).join(' | ')} |`;
  console.log(line(['Figure', 'Value', 'Reference', 'Goal']));
  console.log(line(w.map((n) => '-'.repeat(n))));
  for (const r of rows) console.log(line(r));
}

/**
 * Rounds the three figures to whole numbers in one cell: 479.6 requests, 12.2 searches and 104.6
 * KB become "480 requests, 12 searches, 105 KB".
 */
function costRow(label: string, c: Cost, reference: string, goal: string): [string, string, string, string] {
  return [label, `${Math.round(c.requests)} requests, ${Math.round(c.searches)} searches, ${Math.round(c.kb)} KB`, reference, goal];
}

// Reached by errors outside measure(), such as a failed build or browser launch; a job that fails
// leaves the exit status alone. The explicit exit also ends the process when a station already
// started would keep it alive.
main().catch((e: unknown) => {
  console.error('The benchmark could not measure:', e);
  process.exit(1);
});
