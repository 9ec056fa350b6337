/**
 * A long list answer read a part at a time, so that its first rows are shown before the rest is
 * read and no part keeps the page from drawing: one `JSON.parse` of thousands of records takes a
 * slow phone a tenth of a second. Items are cut out of the text by their brackets and parsed one
 * by one, so a list reads as `JSON.parse` would read it; an answer of another shape is read whole.
 */

/** Answers up to this size are read at once. */
const WHOLE_BYTES = 64 * 1024;
/** Enough items for a first screen; the parts after it fill a time slice each. */
const FIRST_PART_ITEMS = 40;
const SLICE_MS = 8;
const BYTES_PER_STEP = 128 * 1024;

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_ARRAY = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
/** The service never sends it, but the HTTP client would strip it from a JSON answer. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * Gets the items read so far, in the answer's order; `false` stops the reading, `HELD` says the
 * screen took nothing of them, so there is no drawing to wait for before reading on.
 */
export type OnPart<T> = (items: T[], done: boolean) => boolean | void | typeof HELD;
export const HELD = 'held';

/**
 * Reads the list under `key` of a JSON answer given as a Blob or text (or as parsed already).
 * `readAll` reads a whole parsed answer, `readItem` one parsed item (null: skipped); both must
 * agree. Completes with the whole list after the last part, fails as `JSON.parse` would on text
 * that is no JSON, and never settles once `onPart` has said `false`.
 */
export function readListInParts<T>(
  answer: unknown,
  key: string,
  readAll: (answer: unknown) => T[],
  readItem: (value: unknown) => T | null,
  onPart: OnPart<T> = () => true,
): Promise<T[]> {
  try {
    const source = sourceOf(answer);
    if (!source) return finish(readAll(answer), onPart);
    if (source.size <= WHOLE_BYTES) {
      return Promise.resolve(source.all()).then((text) => finish(readAll(parseWhole(text)), onPart));
    }
    return new PartReader(source, key, readAll, readItem, onPart).read();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

function finish<T>(items: T[], onPart: OnPart<T>): Promise<T[]> {
  return onPart(items, true) === false ? new Promise<T[]>(() => undefined) : Promise.resolve(items);
}

function parseWhole(text: string): unknown {
  const json = text.replace(XSSI_PREFIX, '');
  return json === '' ? null : JSON.parse(json);
}

/** The answer's text, handed out a piece at a time. */
interface Source {
  size: number;
  /** The next piece of text, '' at the end. */
  next(): string | Promise<string>;
  /** The whole text. */
  all(): string | Promise<string>;
}

function sourceOf(answer: unknown): Source | null {
  if (typeof answer === 'string') {
    let given = false;
    return {
      size: answer.length,
      next: () => (given ? '' : ((given = true), answer)),
      all: () => answer,
    };
  }
  return isBlob(answer) ? blobSource(answer) : null;
}

/**
 * A Blob's text, read a piece at a time while the next piece is on its way. The browser keeps a
 * Blob answer out of the page until it is read: only the pieces read cost the page their copy,
 * where a whole ArrayBuffer (or text) answer is copied into it in the task that ends the download.
 */
function blobSource(blob: Blob): Source {
  const decoder = new TextDecoder();
  let offset = 0;
  let ahead: Promise<ArrayBuffer> | null = null;
  const readFrom = (from: number) => blob.slice(from, Math.min(blob.size, from + BYTES_PER_STEP)).arrayBuffer();
  return {
    size: blob.size,
    next: async () => {
      if (offset >= blob.size) return '';
      const piece = ahead ?? readFrom(offset);
      offset = Math.min(blob.size, offset + BYTES_PER_STEP);
      ahead = offset < blob.size ? readFrom(offset) : null;
      // A piece read ahead that is never asked for fails unheard.
      ahead?.catch(() => undefined);
      return decoder.decode(new Uint8Array(await piece), { stream: offset < blob.size });
    },
    all: () => blob.text(),
  };
}

/** A Blob, also one made in another realm (a test page, a frame). */
export function isBlob(value: unknown): value is Blob {
  return (
    (typeof Blob !== 'undefined' && value instanceof Blob) || Object.prototype.toString.call(value) === '[object Blob]'
  );
}

/** Where the closing quote of the string opened at `from` is, or -1 if the text stops first. */
function stringEnd(text: string, from: number): number {
  let at = from + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let escapes = 0;
    while (text.charCodeAt(quote - 1 - escapes) === BACKSLASH) escapes++;
    if (escapes % 2 === 0) return quote;
    at = quote + 1;
  }
}

const now = () => performance.now();
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** A page out of sight draws no frames: the reading goes on after this long without one. */
const NO_FRAME_MS = 500;
/**
 * Until the frame after this one has been drawn: a task posted from a frame callback runs after
 * that frame's paint. Without frames (a test, a page out of sight), a plain pause.
 */
const painted = () =>
  typeof requestAnimationFrame === 'undefined'
    ? pause()
    : new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, NO_FRAME_MS);
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(timer);
            resolve();
          }, 0),
        );
      });

class PartReader<T> {
  private readonly items: T[] = [];
  private readonly head: RegExp;
  /** Text not yet read; `start` is where the current item starts, `at` how far it has been scanned. */
  private text = '';
  private start = 0;
  private at = 0;
  private depth = 0;
  /** Items cut out of the text, those skipped by `readItem` included. */
  private taken = 0;

  private readonly source: Source;
  private readonly readAll: (answer: unknown) => T[];
  private readonly readItem: (value: unknown) => T | null;
  private readonly onPart: OnPart<T>;

  constructor(
    source: Source,
    key: string,
    readAll: (answer: unknown) => T[],
    readItem: (value: unknown) => T | null,
    onPart: OnPart<T>,
  ) {
    this.source = source;
    this.readAll = readAll;
    this.readItem = readItem;
    this.onPart = onPart;
    this.head = new RegExp(
      `^(?:${XSSI_PREFIX.source})?[ \\t\\n\\r]*\\{[ \\t\\n\\r]*${JSON.stringify(key)}[ \\t\\n\\r]*:[ \\t\\n\\r]*\\[`,
    );
  }

  async read(): Promise<T[]> {
    this.text = await this.source.next();
    const head = this.head.exec(this.text);
    if (!head) return this.readWhole();
    this.start = this.at = head[0].length;
    let limit = FIRST_PART_ITEMS;
    let sliceEnd = Infinity;
    for (;;) {
      const end = this.nextItem();
      if (end === 'more') {
        const piece = await this.source.next();
        // The text stopped inside the list.
        if (piece === '') throw new SyntaxError('Unexpected end of JSON input');
        this.text = this.text.slice(this.start) + piece;
        this.at -= this.start;
        this.start = 0;
        continue;
      }
      if (end === 'list') {
        // The whole list is handed over after the last slice, not in its task.
        if (limit !== FIRST_PART_ITEMS) await pause();
        return this.readTail();
      }
      if (this.items.length >= limit || now() >= sliceEnd) {
        const taken = this.onPart(this.items.slice(), false);
        if (taken === false) return new Promise<T[]>(() => undefined);
        // The first part is drawn before the rest is read: read on at once, the next slice fell
        // into the frame that shows the first screen.
        await (limit === FIRST_PART_ITEMS && taken !== HELD ? painted() : pause());
        limit = Infinity;
        sliceEnd = now() + SLICE_MS;
      }
    }
  }

  /** Reads up to the end of the next item: 'item' when one was read, 'list' at the list's end. */
  private nextItem(): 'item' | 'list' | 'more' {
    const text = this.text;
    const length = text.length;
    let at = this.at;
    let depth = this.depth;
    while (at < length) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        const close = stringEnd(text, at);
        if (close < 0) break;
        at = close + 1;
        continue;
      }
      if (c === OPEN_RECORD || c === OPEN_ARRAY) depth++;
      else if ((c === CLOSE_RECORD || c === CLOSE_ARRAY) && depth > 0) depth--;
      else if (c === COMMA && depth === 0) {
        this.take(text.slice(this.start, at));
        this.start = this.at = at + 1;
        this.depth = 0;
        return 'item';
      } else if (c === CLOSE_ARRAY && depth === 0) {
        const last = text.slice(this.start, at);
        // "[]" has no item; "[1,]" has an empty last one, which JSON.parse refuses.
        if (this.taken > 0 || last.trim() !== '') this.take(last);
        this.start = this.at = at + 1;
        return 'list';
      } else if (c === CLOSE_RECORD && depth === 0) {
        throw new SyntaxError(`Unexpected token '}' in JSON at position ${at}`);
      }
      at++;
    }
    this.at = at;
    this.depth = depth;
    return 'more';
  }

  private take(raw: string): void {
    this.taken++;
    const item = this.readItem(JSON.parse(raw));
    if (item !== null) this.items.push(item);
  }

  /** After the list: the record must close and the text end, or the answer is read whole. */
  private async readTail(): Promise<T[]> {
    let rest = this.text.slice(this.start);
    for (let piece = await this.source.next(); piece !== ''; piece = await this.source.next()) rest += piece;
    if (!/^[ \t\n\r]*\}[ \t\n\r]*$/.test(rest)) return this.readWhole();
    return finish(this.items, this.onPart);
  }

  /** Another shape (other fields after the list, or none): read as `JSON.parse` reads it. */
  private async readWhole(): Promise<T[]> {
    return finish(this.readAll(parseWhole(await this.source.all())), this.onPart);
  }
}
