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

/** Event-stream bytes of at least `bytes` length, ending at a block boundary, with the event count. */
export function recordedStream(bytes: number, seed = 7): { data: Buffer; events: number } {
  const rand = random(seed);
  const parts: string[] = [];
  let length = 0;
  let events = 0;
  for (let n = 0; length < bytes; n += 1) {
    const text = block(rand, n);
    if (!text.startsWith(':')) events += 1;
    parts.push(text);
    length += Buffer.byteLength(text);
  }
  return { data: Buffer.from(parts.join(''), 'utf8'), events };
}

/** Cuts bytes into network-sized pieces; a multi-byte character may fall on a cut. */
export function chunksOf(data: Buffer, size: number): Buffer[] {
  const chunks: Buffer[] = [];
  for (let at = 0; at < data.length; at += size) chunks.push(data.subarray(at, Math.min(at + size, data.length)));
  return chunks;
}
