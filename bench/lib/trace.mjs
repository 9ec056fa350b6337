// Where a list's time goes (BENCH_TRACE): a Chromium performance trace over CDP, with V8's sampled
// CPU profile in it, taken around one visit of a list, and summed up by what the page's main thread
// did inside its long tasks (style, layout, paint, collector, script, and which functions).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Few categories: a fuller trace (blink, cc, v8) made the page several times slower than it is.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
];

/** What the main thread's events are summed up under, by name; anything else keeps its own name. */
const KINDS = [
  [/gc|garbage/i, 'collector'],
  [/style|layouttree/i, 'style'],
  [/layout/i, 'layout'],
  [/paint|layer|composit|commit/i, 'paint'],
  [/^(hittest|scrolllayer)/i, 'hit test and scroll'],
  [/compile|parse/i, 'compile'],
  [
    /^(functioncall|evaluatescript|v8\.|runmicrotasks|fireanimationframe|timerfire|eventdispatch|xhr|resizeobserver|intersectionobserver)/i,
    'script',
  ],
];

const kindOf = (name) => KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? name;

/** Starts a trace on the page's CDP session; `stop()` gives its events. */
export async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
  });
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/** The page's main thread: the renderer main thread that ran the most. */
function mainThread(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      names.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && names.has(key)) names.set(key, names.get(key) + (e.dur ?? 0));
  }
  return [...names.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** The thread's complete events as nested spans, in µs; begin/end pairs are joined. */
function spans(events, thread) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    if (e.ph === 'X' && e.dur !== undefined) out.push({ name: e.name, start: e.ts, end: e.ts + e.dur, args: e.args });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const index = open.findLastIndex((b) => b.name === e.name);
      if (index >= 0) {
        const [b] = open.splice(index, 1);
        out.push({ name: b.name, start: b.ts, end: e.ts, args: b.args });
      }
    }
  }
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** The self time of each span (its time less its children's), summed by kind, for spans inside `task`. */
function selfTimes(all, task) {
  const inside = [];
  for (let i = all.indexOf(task) + 1; i < all.length && all[i].start < task.end; i++) {
    if (all[i].end <= task.end) inside.push(all[i]);
  }
  const totals = new Map();
  const stack = [];
  const close = (upTo) => {
    while (stack.length && stack.at(-1).end <= upTo) {
      const done = stack.pop();
      const kind = kindOf(done.name);
      totals.set(kind, (totals.get(kind) ?? 0) + done.self);
    }
  };
  let covered = 0;
  for (const span of inside) {
    close(span.start);
    const parent = stack.at(-1);
    if (parent) parent.self -= span.end - span.start;
    else covered += span.end - span.start;
    stack.push({ ...span, self: span.end - span.start });
  }
  close(Infinity);
  totals.set('(task, untraced)', task.end - task.start - covered);
  return totals;
}

/** V8's samples from the trace: each sample's time (µs) and its stack, leaf first. */
function samples(events, thread) {
  const pid = Number(thread.split(':')[0]);
  const nodes = new Map();
  const out = [];
  const starts = new Map();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') starts.set(e.id, e.args?.data?.startTime ?? e.ts);
  }
  const clock = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk') continue;
    const data = e.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? [])
      nodes.set(`${e.id}:${node.id}`, { ...node, key: `${e.id}:${node.id}` });
    let at = clock.get(e.id) ?? starts.get(e.id) ?? e.ts;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      at += deltas[i] ?? 0;
      out.push({ at, node: `${e.id}:${id}` });
    });
    clock.set(e.id, at);
  }
  const frame = (node) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame ?? {};
    const file = url ? url.split('/').pop() : '';
    return `${functionName || '(anónima)'}${file ? ` ${file}:${(lineNumber ?? 0) + 1}:${(columnNumber ?? 0) + 1}` : ''}`;
  };
  return out.map(({ at, node }) => {
    const stack = [];
    for (
      let n = nodes.get(node);
      n;
      n = n.parent === undefined ? null : nodes.get(`${n.key.split(':')[0]}:${n.parent}`)
    )
      stack.push(frame(n));
    return { at, stack };
  });
}

const top = (map, count) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => ({ name, ms: Math.round(us / 100) / 10 }));

/**
 * The main thread's tasks of at least `longMs` in the trace, longest first, each with its time by
 * kind and the functions the sampler found in it most (by self time, and by time with callees).
 */
export function longTasks(events, { longMs = 50, count = 8, from = -Infinity, to = Infinity } = {}) {
  const thread = mainThread(events);
  if (!thread) return { tasks: [], reason: 'no hay hilo principal en la traza' };
  const all = spans(events, thread);
  const inPhase = (s) => s.name === 'RunTask' && s.start >= from && s.start < to;
  const tasks = all.filter((s) => inPhase(s) && s.end - s.start >= longMs * 1000);
  const sampled = samples(events, thread);
  const totalBy = new Map();
  const summary = tasks
    .sort((a, b) => b.end - b.start - (a.end - a.start))
    .map((task) => {
      const kinds = selfTimes(all, task);
      for (const [kind, us] of kinds) totalBy.set(kind, (totalBy.get(kind) ?? 0) + us);
      const self = new Map();
      const inclusive = new Map();
      const within = sampled.filter((s) => s.at >= task.start && s.at <= task.end);
      const step = within.length > 1 ? (within.at(-1).at - within[0].at) / (within.length - 1) : 0;
      for (const { stack } of within) {
        if (!stack.length) continue;
        self.set(stack[0], (self.get(stack[0]) ?? 0) + step);
        for (const name of new Set(stack)) inclusive.set(name, (inclusive.get(name) ?? 0) + step);
      }
      return {
        ms: Math.round((task.end - task.start) / 100) / 10,
        atMs: Math.round(task.start / 1000),
        kinds: top(kinds, 8),
        selfFunctions: top(self, 8),
        withCallees: top(inclusive, 12),
      };
    });
  const allTasks = all.filter(inPhase);
  const longest = allTasks.reduce((max, s) => Math.max(max, s.end - s.start), 0);
  return {
    tasks: summary.slice(0, count),
    longCount: tasks.length,
    longestMs: Math.round(longest / 100) / 10,
    byKind: top(totalBy, 12),
  };
}

/** When the page marked `name` (`performance.mark`), in the trace's clock; null if it did not. */
export function markedAt(events, name) {
  return events.find((e) => e.name === name)?.ts ?? null;
}

/** The long tasks of a list's visit in two parts: up to the first screenful, and while it is scrolled to its end. */
export function listPhases(events) {
  const scroll = markedAt(events, SCROLL_MARK);
  if (scroll === null) return { visit: longTasks(events) };
  return { firstScreen: longTasks(events, { to: scroll }), scroll: longTasks(events, { from: scroll }) };
}

/** What the page marks when it starts scrolling a list to its end. */
export const SCROLL_MARK = 'bench:scroll';

/** Writes the trace where the DevTools performance panel can open it, and its summary beside it. */
export function saveTrace(dir, name, events, summary) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ traceEvents: events }));
  writeFileSync(join(dir, `${name}.summary.json`), `${JSON.stringify(summary, null, 2)}\n`);
}

/** A few lines of the summary for the run's log. */
export function describeLongTasks(name, phases) {
  return Object.entries(phases).flatMap(([phase, summary]) => describePhase(`${name}, ${PHASE_NAMES[phase]}`, summary));
}

const PHASE_NAMES = { visit: 'visita', firstScreen: 'hasta la primera pantalla', scroll: 'al bajar hasta el final' };

function describePhase(name, summary) {
  if (summary.reason) return [`  ${name}: ${summary.reason}`];
  const lines = [
    `  ${name}: ${summary.longCount} tareas ≥ 50 ms, la más larga ${summary.longestMs} ms; en ellas: ${summary.byKind.map((k) => `${k.name} ${k.ms}`).join(', ')}`,
  ];
  for (const task of summary.tasks.slice(0, 3)) {
    lines.push(`    ${task.ms} ms: ${task.kinds.map((k) => `${k.name} ${k.ms}`).join(', ')}`);
    lines.push(`      funciones: ${task.selfFunctions.map((f) => `${f.name} ${f.ms}`).join(' · ')}`);
  }
  return lines;
}
