// One table of figures with their targets: printed, and written as JSON (and Markdown) per run.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KIB = 1024;

const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const score = (value) => String(Math.round(value));

/**
 * Each entry builds a target from a limit: the text shown in the table and the test that `add`
 * runs on the raw value, before formatting. They differ at the limit itself: with a limit of 100,
 * a value of 100 meets `atMost` and `atLeast` but not `below`.
 */
const TARGETS = {
  atMost: (limit, text) => ({ text, met: (v) => v <= limit }),
  below: (limit, text) => ({ text, met: (v) => v < limit }),
  atLeast: (limit, text) => ({ text, met: (v) => v >= limit }),
};

/**
 * Rows keep the order in which they were added, and each is stamped with the title last given to
 * `section`, so that call comes before the `add` calls it covers. The formatters print a heading
 * whenever the group changes from one row to the next, so returning to an earlier title prints it
 * again.
 */
export class Report {
  constructor() {
    this.rows = [];
    this.group = '';
  }

  section(title) {
    this.group = title;
  }

  /** A figure: `value` null means not measured, with `reason`. */
  add(key, label, value, { format = String, target, reason, note } = {}) {
    // Zero is a real measurement; only null, undefined and NaN count as not measured.
    const measured = value !== null && value !== undefined && !(typeof value === 'number' && Number.isNaN(value));
    this.rows.push({
      key,
      group: this.group,
      label,
      value: measured ? value : null,
      display: measured ? format(value) : 'n/d',
      target: target?.text ?? '',
      met: measured && target ? Boolean(target.met(value)) : null,
      reason: measured ? null : (reason ?? 'sin medida'),
      note: note ?? null,
    });
  }

  /** Rows of a part that could not run at all. */
  missing(keys, reason) {
    for (const [key, label, target] of keys) this.add(key, label, null, { target, reason });
  }
}

export { KIB, TARGETS, kib, ms, score };

/** The latest earlier value of every figure, also from runs that measured only some parts. */
export function readPrevious(dir) {
  const previous = new Map();
  if (!existsSync(dir)) return previous;
  // The pattern takes the stamped files and leaves out `latest.json`. The names begin with an ISO
  // date, so sorting them as text sorts them by time, and reversing puts the newest first.
  const runs = readdirSync(dir)
    .filter((name) => /^\d{4}-.*\.json$/.test(name))
    .sort()
    .reverse();
  for (const name of runs) {
    try {
      const data = JSON.parse(readFileSync(join(dir, name), 'utf8'));
      for (const row of data.rows ?? []) if (!previous.has(row.key)) previous.set(row.key, row.display);
    } catch {
      // a damaged file is skipped
    }
  }
  return previous;
}

function pad(text, width) {
  // Counts code points rather than UTF-16 units, as the column widths do.
  const length = [...text].length;
  return text + ' '.repeat(Math.max(0, width - length));
}

function verdict(row) {
  // `met` is null in two cases: a figure with a target but no value gives "n/d", and one without a
  // target leaves the cell blank.
  if (row.met === null) return row.value === null && row.target ? 'n/d' : '';
  return row.met ? 'sí' : 'NO';
}

/** The table as text, with the reasons of the missing figures as numbered notes. */
export function formatTable(report, previous = new Map()) {
  const notes = [];
  const lines = [];
  const withPrevious = report.rows.some((row) => previous.has(row.key));
  const cells = report.rows.map((row) => {
    let value = row.display;
    if (row.reason) {
      // Pushed before the length is read, so the first note is [1], matching the `i + 1` of the
      // list under the table.
      notes.push(row.reason);
      value += ` [${notes.length}]`;
    } else if (row.note) {
      value += ` (${row.note})`;
    }
    return { row, value, prev: previous.get(row.key) ?? '' };
  });
  const header = ['Medida', 'Valor', 'Objetivo', 'Cumple', ...(withPrevious ? ['Anterior'] : [])];
  const widths = [
    Math.max(header[0].length, ...cells.map((c) => [...c.row.label].length)),
    Math.max(header[1].length, ...cells.map((c) => [...c.value].length)),
    Math.max(header[2].length, ...cells.map((c) => [...c.row.target].length)),
    header[3].length,
    ...(withPrevious ? [Math.max(header[4].length, ...cells.map((c) => [...c.prev].length))] : []),
  ];
  const line = (values) => values.map((v, i) => pad(v, widths[i])).join(' │ ');
  // The joint is three characters wide, like the separator between cells, so the crossings line up
  // with the bars.
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  lines.push(line(header), rule);
  let group = null;
  for (const cell of cells) {
    if (cell.row.group !== group) {
      group = cell.row.group;
      lines.push(`${group}`);
    }
    lines.push(
      line([cell.row.label, cell.value, cell.row.target, verdict(cell.row), ...(withPrevious ? [cell.prev] : [])]),
    );
  }
  if (notes.length) {
    lines.push('', ...notes.map((text, i) => `[${i + 1}] ${text}`));
  }
  return lines.join('\n');
}

export function formatMarkdown(report) {
  const lines = ['| medida | valor | objetivo | cumple |', '|---|---|---|---|'];
  let group = null;
  for (const row of report.rows) {
    if (row.group !== group) {
      group = row.group;
      lines.push(`| **${group}** | | | |`);
    }
    const value = row.reason ? `n/d (${row.reason})` : row.note ? `${row.display} (${row.note})` : row.display;
    // A bare pipe in a reason or note would split the cell in two.
    lines.push(`| ${row.label} | ${value.replace(/\|/g, '\\|')} | ${row.target} | ${verdict(row)} |`);
  }
  return lines.join('\n');
}

export function writeResults(dir, data, markdown) {
  mkdirSync(dir, { recursive: true });
  // 2031-05-04T10:20:30.123Z becomes 2031-05-04T10-20-30-123Z, a form `readPrevious` recognises.
  // Read the earlier figures before writing, or this run will be found as its own predecessor.
  const stamp = new Date(data.date).toISOString().replace(/[:.]/g, '-');
  const text = JSON.stringify(data, null, 2);
  writeFileSync(join(dir, 'latest.json'), text);
  writeFileSync(join(dir, `${stamp}.json`), text);
  writeFileSync(join(dir, 'latest.md'), markdown + '\n');
  return join(dir, `${stamp}.json`);
}
