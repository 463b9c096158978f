/** What one framing pass gives: the parsed data of every complete block, and the unfinished tail. */
export type SseResult = { events: unknown[]; rest: string };

const LF = 10;
const CR = 13;
const SPACE = 32;

/**
 * Cuts event-stream text into events: blocks end at an empty line (LF or CR LF line ends; a bare
 * CR is not a line break), only "data:" lines count, and each block's data is parsed as JSON.
 * Pure: the caller carries `rest` into the next call. `rest` is the raw tail, so feeding a stream
 * in any number of pieces gives the same events as feeding it whole.
 */
export function parseSse(text: string): SseResult {
  const events: unknown[] = [];
  const lines = new DataLines(text);
  let start = 0;
  if (text.indexOf('\r') < 0) {
    // Every line end is a lone LF here, so an empty line is exactly "\n\n".
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n', start)) {
      readBlock(text, start, end, lines, events);
      start = end + 2;
    }
    return { events, rest: start === 0 ? text : text.slice(start) };
  }
  // An LF ends a block when the character before its line end (skipping the CR of a CR LF) is an
  // LF of the same block; a break already used to end the previous block does not count twice.
  for (let lf = text.indexOf('\n'); lf >= 0; lf = text.indexOf('\n', lf + 1)) {
    let before = lf - 1;
    if (before >= start && text.charCodeAt(before) === CR) before -= 1;
    if (before < start || text.charCodeAt(before) !== LF) continue;
    const end = before - 1 >= start && text.charCodeAt(before - 1) === CR ? before - 1 : before;
    readBlock(text, start, end, lines, events);
    start = lf + 1;
  }
  return { events, rest: start === 0 ? text : text.slice(start) };
}

/**
 * Appends the JSON value of the data lines of `text[start, end)`, if there is one. Only "data:"
 * at the start of a line counts; the lines in between (event names, ids, comments) are skipped
 * without being looked at one by one.
 */
function readBlock(text: string, start: number, end: number, lines: DataLines, events: unknown[]): void {
  let data: string | null = null;
  let at = text.startsWith('data:', start) ? start : lines.next(start, end);
  while (at >= 0) {
    let from = at + 5;
    if (from < end && text.charCodeAt(from) === SPACE) from += 1;
    let lineEnd = text.indexOf('\n', from);
    let next: number;
    if (lineEnd < 0 || lineEnd >= end) {
      lineEnd = end;
      next = end;
    } else {
      next = lineEnd + 1;
      if (lineEnd > from && text.charCodeAt(lineEnd - 1) === CR) lineEnd -= 1;
    }
    const value = text.slice(from, lineEnd);
    data = data === null ? value : `${data}\n${value}`;
    at = next < end ? lines.next(next - 1, end) : -1;
  }
  if (!data) return;
  try {
    events.push(JSON.parse(data));
  } catch {
    // A block that is not JSON is dropped; the blocks after it still count.
  }
}

/**
 * Finds "data:" lines that follow an LF. Blocks are read in order, so the answer to the last
 * question serves every later one that asks from before it: a run of blocks without data lines
 * is searched once, not once per block.
 */
class DataLines {
  private found = -2;

  constructor(private readonly text: string) {}

  /** The index of the next such "data:" inside [from, end), or -1. */
  next(from: number, end: number): number {
    if (this.found !== -1 && this.found < from) {
      const at = this.text.indexOf('\ndata:', from);
      this.found = at < 0 ? -1 : at;
    }
    return this.found >= 0 && this.found + 1 < end ? this.found + 1 : -1;
  }
}

/**
 * Frames a stream of text delivery by delivery, handing each event over as its block ends. `push`
 * answers false once the text has gone past what the framer holds (see HELD_LIMIT); it then takes
 * nothing more, and the stream it reads should end.
 */
export type TextFramer = { push: (text: string) => boolean };

/**
 * The longest line, and the longest data of one block, that framing holds: 2 Mi UTF-16 units
 * (2 MiB of ASCII). A peer that never ends a line would otherwise be kept whole, however long.
 * The portal's events are a few kilobytes.
 */
export const HELD_LIMIT = 2 * 1024 * 1024;

/** The first letter of "data:": one character code tells most lines apart before the prefix is compared. */
const LETTER_D = 100;

/**
 * The streaming form of `parseSse`: the same events for the same text, however it is cut. It
 * holds the unfinished line in pieces and the data of the unfinished block, never the raw tail,
 * so each delivery is scanned once and a line's pieces are joined once, at its end: the cost of
 * a delivery follows its own length, not the size of the event it belongs to. Events go to
 * `onEvent` as their block ends, so a long delivery keeps none of them alive. A line or a block's
 * data past HELD_LIMIT fails the framer, however the text was cut.
 */
export function createTextFramer(onEvent: (event: unknown) => void): TextFramer {
  let pieces: string[] = [];
  /** The length of the unfinished line held in `pieces`. */
  let heldLength = 0;
  let data: string | null = null;
  /** The text went past HELD_LIMIT: the framer takes nothing more. */
  let overLimit = false;
  const fail = () => {
    overLimit = true;
    pieces = [];
    data = null;
  };

  /** Takes the line `text[start, lf)`; at the empty line that ends a block, hands on its event. */
  const takeLine = (text: string, start: number, lf: number) => {
    if (lf - start > HELD_LIMIT) {
      fail();
      return;
    }
    // The CR of a CR LF belongs to the line end; a bare CR before it is the line's own.
    const end = lf > start && text.charCodeAt(lf - 1) === CR ? lf - 1 : lf;
    if (end === start) {
      const block = data;
      data = null;
      if (!block) return;
      let event: unknown;
      try {
        event = JSON.parse(block);
      } catch {
        // A block that is not JSON is dropped; the blocks after it still count.
        return;
      }
      onEvent(event);
    } else if (text.charCodeAt(start) === LETTER_D && text.startsWith('data:', start)) {
      const from = start + 5 < end && text.charCodeAt(start + 5) === SPACE ? start + 6 : start + 5;
      const value = text.slice(from, end);
      data = data === null ? value : `${data}\n${value}`;
      if (data.length > HELD_LIMIT) fail();
    }
  };

  return {
    push(text) {
      if (overLimit) return false;
      let start = 0;
      let lf = text.indexOf('\n');
      if (lf >= 0 && pieces.length) {
        pieces.push(text.slice(0, lf));
        const lineText = pieces.join('');
        pieces = [];
        heldLength = 0;
        takeLine(lineText, 0, lineText.length);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
      for (; lf >= 0 && !overLimit; lf = text.indexOf('\n', start)) {
        takeLine(text, start, lf);
        start = lf + 1;
      }
      if (overLimit) return false;
      if (start < text.length) {
        heldLength += text.length - start;
        if (heldLength > HELD_LIMIT) {
          fail();
          return false;
        }
        pieces.push(start === 0 ? text : text.slice(start));
      }
      return true;
    },
  };
}

/**
 * Frames the bytes of a response delivery by delivery; `end` is called once its body has ended.
 * `push` answers false as the text framer does, once a line or an event is past HELD_LIMIT.
 */
export type ByteFramer = { push: (bytes: Uint8Array) => boolean; end: () => void };

/**
 * Turns the bytes of one response into events as they arrive, handing each to `onEvent` as its
 * block ends. The decoder keeps a character cut between two deliveries until its last byte comes;
 * the text framer holds only the unfinished line and block, so the cost of a delivery follows its
 * own size, not the age of the connection or the size of the event.
 */
export function createFramer(onEvent: (event: unknown) => void): ByteFramer {
  const decoder = new TextDecoder();
  let framer = createTextFramer(onEvent);
  // Whether the decoder is past the stream's start and holds no part of a character: then a short
  // read of plain ASCII is its own text. The JS decoder that Expo installs on Hermes costs more
  // per call than the rest of such a read (a heartbeat, a read cut small by the network).
  let settled = false;
  return {
    push(bytes) {
      const length = bytes.length;
      if (settled && length <= SHORT_READ && isAscii(bytes)) {
        return framer.push(String.fromCharCode.apply(null, bytes as unknown as number[]));
      }
      // A read that ends in an ASCII byte leaves nothing pending; the first one also settles
      // whether the stream began with a byte order mark.
      if (length) settled = bytes[length - 1] < 0x80;
      return framer.push(decoder.decode(bytes, STREAM));
    },
    end() {
      // What the decoder still holds cannot complete a block; an unfinished block is dropped.
      framer.push(decoder.decode());
      framer = createTextFramer(onEvent);
      settled = false;
    },
  };
}

const STREAM = { stream: true };
/** The longest read that may skip the decoder. */
const SHORT_READ = 256;

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i += 1) if (bytes[i] >= 0x80) return false;
  return true;
}
