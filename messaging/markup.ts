import { normalizeText } from '../core/texts/i18n';
import { LOCALE } from '../core/texts/locale';

/** One piece of a message body, in body order; neighbouring text pieces are not merged. */
export type Segment =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'image'; url: string; alt: string };

// Every scan below looks at each character a bounded number of times, so a body costs time in
// proportion to its length whatever it holds: no backtracking over runs of brackets, "![" or
// unclosed addresses. The token tries ask "where is the next such character from here" at
// positions that only move forward, so one remembered answer serves every try up to it.

/** Answers "first index at or after `from` where the character stops us" with a remembered answer. */
class NextStop {
  private asked = -1;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly search: (text: string, from: number) => number,
  ) {}

  /** The index, or the text's length when there is none. */
  from(from: number): number {
    // Nothing stops us in [asked, found), so a later question inside it has the same answer.
    if (from < this.asked || from > this.found) {
      const at = this.search(this.text, from);
      this.found = at < 0 ? this.text.length : at;
    }
    this.asked = from;
    return this.found;
  }
}

/** White space as message bodies count it: the ASCII controls, every space separator, LS, PS, BOM. */
function isWhite(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const OPEN_PAREN = 40; // (
const CLOSE_PAREN = 41; // )

function scanFor(stop: (code: number) => boolean): (text: string, from: number) => number {
  return (text, from) => {
    for (let i = from; i < text.length; i += 1) if (stop(text.charCodeAt(i))) return i;
    return -1;
  };
}

const nextCloseBracket = (text: string, from: number) => text.indexOf(']', from);
const nextCloseParen = (text: string, from: number) => text.indexOf(')', from);

/** Where the next "]" is, and where a target must stop. */
type BracketStops = { bracket: NextStop; target: NextStop };

/**
 * The "]" and ")" of "[" + text + "](" + target + ")" opening at `open` (the "[" index), or null.
 * The text cannot hold "]", so it ends at the first one; likewise the target at its first stop.
 */
function bracketShape(text: string, open: number, stops: BracketStops, minText: number, minTarget: number): { close: number; targetEnd: number } | null {
  const close = stops.bracket.from(open + 1);
  if (close >= text.length || close - open - 1 < minText) return null;
  if (text.charCodeAt(close + 1) !== OPEN_PAREN) return null;
  const targetEnd = stops.target.from(close + 2);
  if (targetEnd >= text.length || text.charCodeAt(targetEnd) !== CLOSE_PAREN) return null;
  if (targetEnd - close - 2 < minTarget) return null;
  return { close, targetEnd };
}

const PORTAL_PICTURE = /^\/media\/[0-9a-f]{32}\.(?:webp|gif)$/;

const isHttp = (address: string) => address.startsWith('http://') || address.startsWith('https://');

/** A bare address runs until white space, "<", ">", "(" or ")". */
const endsAddress = scanFor((code) => code === 60 || code === 62 || code === OPEN_PAREN || code === CLOSE_PAREN || isWhite(code));

/** A token's target runs until ")" or white space. */
const endsTarget = scanFor((code) => code === CLOSE_PAREN || isWhite(code));

/** Characters a bare address runs over but does not end with. */
function isTrailing(code: number): boolean {
  // . , ; : ! ? ' " »
  return code === 46 || code === 44 || code === 59 || code === 58 || code === 33 || code === 63 || code === 39 || code === 34 || code === 0xbb;
}

/**
 * Removes `mark` pairs around one or more characters that hold no `stop` character, left to
 * right without overlaps: "**a**" → "a". Each attempt reads only up to the next `stop`, and a
 * later attempt starts past it, so the pass is linear.
 */
function unwrap(text: string, mark: string, stop: string): string {
  if (text.indexOf(mark) < 0) return text;
  let out = '';
  let from = 0;
  let i = text.indexOf(mark);
  while (i >= 0) {
    const inner = i + mark.length;
    const end = text.indexOf(stop, inner);
    if (end > inner && text.startsWith(mark, end)) {
      out += text.slice(from, i) + text.slice(inner, end);
      from = end + mark.length;
      i = text.indexOf(mark, from);
    } else {
      i = text.indexOf(mark, i + 1);
    }
  }
  return out + text.slice(from);
}

function pushText(segments: Segment[], text: string): void {
  if (!text) return;
  const plain = unwrap(unwrap(unwrap(text, '**', '*'), '__', '_'), '`', '`');
  segments.push({ kind: 'text', text: plain });
}

/**
 * Splits a message body into text, links and portal pictures. `origin` is prefixed to relative
 * targets; only "http://" and "https://" addresses ever become links.
 */
export function parseBody(body: string, origin: string): Segment[] {
  const segments: Segment[] = [];
  if (!body) return segments;
  const hasBrackets = body.indexOf('[') >= 0;
  if (!hasBrackets && body.indexOf('http') < 0) {
    pushText(segments, body);
    return segments;
  }
  const stops: BracketStops = { bracket: new NextStop(body, nextCloseBracket), target: new NextStop(body, endsTarget) };
  const addressStop = new NextStop(body, endsAddress);
  let textFrom = 0;
  let i = 0;
  while (i < body.length) {
    const code = body.charCodeAt(i);
    if (hasBrackets && code === 33 /* ! */ && body.charCodeAt(i + 1) === 91 /* [ */) {
      const shape = bracketShape(body, i + 1, stops, 0, 1);
      if (shape) {
        pushText(segments, body.slice(textFrom, i));
        const alt = body.slice(i + 2, shape.close);
        const target = body.slice(shape.close + 2, shape.targetEnd);
        if (PORTAL_PICTURE.test(target)) segments.push({ kind: 'image', url: origin + target, alt });
        else if (alt) pushText(segments, `[${alt}]`);
        i = textFrom = shape.targetEnd + 1;
        continue;
      }
    } else if (hasBrackets && code === 91 /* [ */) {
      const shape = bracketShape(body, i, stops, 1, 1);
      if (shape) {
        pushText(segments, body.slice(textFrom, i));
        const label = body.slice(i + 1, shape.close);
        const target = body.slice(shape.close + 2, shape.targetEnd);
        const address = target.startsWith('/') ? origin + target : target;
        if (isHttp(address)) segments.push({ kind: 'link', text: label, url: address });
        else pushText(segments, label);
        i = textFrom = shape.targetEnd + 1;
        continue;
      }
    } else if (code === 104 /* h */ && (body.startsWith('http://', i) || body.startsWith('https://', i))) {
      const start = i + (body.charCodeAt(i + 4) === 115 /* s */ ? 8 : 7);
      let end = addressStop.from(start);
      while (end > start && isTrailing(body.charCodeAt(end - 1))) end -= 1;
      if (end - start >= 2) {
        pushText(segments, body.slice(textFrom, i));
        const address = body.slice(i, end);
        segments.push({ kind: 'link', text: address, url: address });
        i = textFrom = end;
        continue;
      }
    }
    i += 1;
  }
  pushText(segments, body.slice(textFrom));
  return segments;
}

/** The picture word of list previews; fixed texts that do not go through `t`. */
const PICTURE_WORD = LOCALE === 'en' ? '🖼 Image' : '🖼 Картинка';

/**
 * Replaces every "[text](target)" mark (with "!" before it when `picture`) by `replace(text)`.
 * Looser than the tokens of `parseBody`: the target may be empty or hold spaces.
 */
function replaceMarks(text: string, picture: boolean, replace: (label: string) => string): string {
  if (text.indexOf('](') < 0) return text;
  const stops: BracketStops = { bracket: new NextStop(text, nextCloseBracket), target: new NextStop(text, nextCloseParen) };
  let out = '';
  let from = 0;
  for (let i = text.indexOf(picture ? '![' : '['); i >= 0; ) {
    const open = picture ? i + 1 : i;
    const shape = bracketShape(text, open, stops, picture ? 0 : 1, 0);
    if (!shape) {
      i = text.indexOf(picture ? '![' : '[', i + 1);
      continue;
    }
    out += text.slice(from, i) + replace(text.slice(open + 1, shape.close));
    from = shape.targetEnd + 1;
    i = text.indexOf(picture ? '![' : '[', from);
  }
  return out + text.slice(from);
}

const MARK_SIGNS = /[*_`#>]/g;

/** One line of plain text for the conversation list: pictures named, links as their text, marks dropped. */
export function preview(body: string): string {
  const named = replaceMarks(body, true, () => PICTURE_WORD);
  const linked = replaceMarks(named, false, (label) => label);
  return normalizeText(linked.replace(MARK_SIGNS, ''));
}
