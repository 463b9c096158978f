import { random } from './measure';

const WORDS = ['привет', 'как', 'дела', 'смотри', 'вакансию', 'https://quelt.ru/jobs/42', 'ок', '**срочно**', 'спасибо', 'завтра', 'созвон', 'в', '15:00', '🙂', 'code', 'review'];

/** One event block as the portal writes it: an event name, an id and JSON data. */
function block(rand: () => number, n: number): string {
  if (n % 50 === 49) return ': ping\n\n';
  let body = '';
  const words = 3 + Math.floor(rand() * 25);
  for (let w = 0; w < words; w += 1) body += `${w ? ' ' : ''}${WORDS[Math.floor(rand() * WORDS.length)]}`;
  if (rand() < 0.3) {
    const at = new Date(1_700_000_000_000 + n * 1000).toISOString();
    return `event: read\nid: ${n}\ndata: ${JSON.stringify({ type: 'read', conversationId: 'c'.repeat(20), by: 'u3partner0000000000003', at, unread: n % 40 })}\n\n`;
  }
  const message = {
    id: `m${n.toString(36).padStart(19, '0')}`,
    conversationId: 'c'.repeat(20),
    senderId: 'u3partner0000000000003',
    body,
    createdAt: new Date(1_700_000_000_000 + n * 1000).toISOString(),
    hidden: false,
  };
  return `event: message\nid: ${n}\ndata: ${JSON.stringify({ type: 'message', message, unread: n % 40 })}\n\n`;
}

/** Event-stream text of at least `chars` characters, ending at a block boundary, with its event count. */
export function recordedText(chars: number, seed = 7): { text: string; events: number } {
  const rand = random(seed);
  const parts: string[] = [];
  let length = 0;
  let events = 0;
  for (let n = 0; length < chars; n += 1) {
    const text = block(rand, n);
    if (!text.startsWith(':')) events += 1;
    parts.push(text);
    length += text.length;
  }
  return { text: parts.join(''), events };
}

/** Event-stream bytes of at least `bytes` length (as characters), ending at a block boundary. */
export function recordedStream(bytes: number, seed = 7): { data: Buffer; events: number } {
  const { text, events } = recordedText(bytes, seed);
  return { data: Buffer.from(text, 'utf8'), events };
}

/**
 * Message events of about `eventChars` characters each, one data line apiece, up to `chars` in
 * all: a long message, or a conversation's worth of JSON, that spans many deliveries.
 */
export function largeEvents(eventChars: number, chars: number, seed = 9): { text: string; events: number } {
  const rand = random(seed);
  const parts: string[] = [];
  let length = 0;
  let events = 0;
  for (let n = 0; length < chars; n += 1) {
    let body = '';
    while (body.length < eventChars - 200) body += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
    const message = { id: `m${n}`, conversationId: 'c'.repeat(20), senderId: 'u3partner0000000000003', body, createdAt: new Date(1_700_000_000_000 + n * 1000).toISOString(), hidden: false };
    const text = `event: message\nid: ${n}\ndata: ${JSON.stringify({ type: 'message', message, unread: n % 40 })}\n\n`;
    parts.push(text);
    length += text.length;
    events += 1;
  }
  return { text: parts.join(''), events };
}

/** Cuts text into deliveries of `size` characters; a surrogate pair may fall on a cut. */
export function piecesOf(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** Cuts bytes into network-sized pieces; a multi-byte character may fall on a cut. */
export function chunksOf(data: Buffer, size: number): Buffer[] {
  const chunks: Buffer[] = [];
  for (let at = 0; at < data.length; at += size) chunks.push(data.subarray(at, Math.min(at + size, data.length)));
  return chunks;
}
