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
  let start = 0;
  if (text.indexOf('\r') < 0) {
    // Every line end is a lone LF here, so an empty line is exactly "\n\n".
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n', start)) {
      readBlock(text, start, end, events);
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
    readBlock(text, start, end, events);
    start = lf + 1;
  }
  return { events, rest: start === 0 ? text : text.slice(start) };
}

/** Appends the JSON value of the data lines of `text[start, end)`, if there is one. */
function readBlock(text: string, start: number, end: number, events: unknown[]): void {
  let data: string | null = null;
  let pos = start;
  while (pos < end) {
    let lineEnd = text.indexOf('\n', pos);
    let next: number;
    if (lineEnd < 0 || lineEnd >= end) {
      lineEnd = end;
      next = end;
    } else {
      next = lineEnd + 1;
      if (lineEnd > pos && text.charCodeAt(lineEnd - 1) === CR) lineEnd -= 1;
    }
    if (
      lineEnd - pos >= 5 &&
      text.charCodeAt(pos) === 100 && // d
      text.charCodeAt(pos + 1) === 97 && // a
      text.charCodeAt(pos + 2) === 116 && // t
      text.charCodeAt(pos + 3) === 97 && // a
      text.charCodeAt(pos + 4) === 58 // :
    ) {
      let from = pos + 5;
      if (from < lineEnd && text.charCodeAt(from) === SPACE) from += 1;
      const value = text.slice(from, lineEnd);
      data = data === null ? value : `${data}\n${value}`;
    }
    pos = next;
  }
  if (!data) return;
  try {
    events.push(JSON.parse(data));
  } catch {
    // A block that is not JSON is dropped; the blocks after it still count.
  }
}

/**
 * Turns the bytes of one response into events as they arrive. The decoder keeps a character cut
 * between two deliveries until its last byte comes, and only the unfinished tail is held, so the
 * cost of a delivery follows its own size, not the age of the connection.
 */
export function createFramer(): { push: (bytes: Uint8Array) => unknown[]; end: () => unknown[] } {
  const decoder = new TextDecoder();
  let rest = '';
  return {
    push(bytes) {
      const result = parseSse(rest + decoder.decode(bytes, { stream: true }));
      rest = result.rest;
      return result.events;
    },
    end() {
      const result = parseSse(rest + decoder.decode());
      rest = '';
      return result.events;
    },
  };
}
