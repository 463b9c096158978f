import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import type { PortalState } from './state';

/** One request as the route handlers see it. */
export type Ctx = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Captures of the route's pattern. */
  params: string[];
  body: Buffer;
  state: PortalState;
  /** Origin the portal is reached at, for addresses it hands out. */
  origin: string;
};

export type Handler = (ctx: Ctx) => void | Promise<void>;

export type Route = {
  method: string;
  path: string | RegExp;
  handler: Handler;
  /** Largest request body the route takes, in bytes; `BODY_LIMIT` when not given. */
  bodyLimit?: number;
};

/** Largest body of a request whose route names no limit of its own: JSON calls and page forms. */
export const BODY_LIMIT = 256 * 1024;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, error: string, extra: object = {}): void {
  sendJson(res, status, { error, ...extra });
}

/** The JSON object of a request body; an unreadable body is an empty object. */
export function jsonBody(ctx: Ctx): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(ctx.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : null;
}

export type FilePart = { name: string; filename?: string; type?: string; data: Buffer };

/** Splits a multipart/form-data body into its parts. */
export function multipartParts(req: IncomingMessage, body: Buffer): FilePart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.headers['content-type'] ?? '');
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FilePart[] = [];
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    const chunk = body.subarray(start + boundary.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    }
    start = next;
  }
  return parts;
}

/**
 * The path and query of a request target, or null when the target names none. Origin-form
 * ("/path?q") is read against a fixed base, so "//host/x" stays a path here instead of becoming a
 * host; absolute-form ("http://host/path") gives its path, as a server must accept it; anything
 * else ("*", "host:port", a bare word, an address that does not parse) names no path of ours.
 */
export function targetPath(target: string | undefined): { pathname: string; search: string } | null {
  if (!target) return null;
  try {
    if (target.startsWith('/')) {
      const url = new URL(`http://portal${target}`);
      return { pathname: url.pathname, search: url.search };
    }
    if (/^https?:\/\//i.test(target)) {
      const url = new URL(target);
      return { pathname: url.pathname, search: url.search };
    }
  } catch {
    // A target that does not parse names no path.
  }
  return null;
}

/** Whether a Content-Type header declares JSON ("application/json", "application/…+json"). */
export function isJsonType(type: string | undefined): boolean {
  const essence = (type ?? '').split(';')[0].trim().toLowerCase();
  return essence === 'application/json' || (essence.startsWith('application/') && essence.endsWith('+json'));
}

/** Whether a body is valid JSON text. */
export function isJsonText(body: Buffer): boolean {
  try {
    JSON.parse(body.toString('utf8'));
    return true;
  } catch {
    return false;
  }
}

/** Whether a peer address is this machine's own: 127.0.0.0/8 or ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  const plain = (address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Whether a Host header names this machine by a loopback name: "localhost", 127.x.x.x or [::1], any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host ?? '');
  if (!match) return false;
  const name = match[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || isLoopbackAddress(name);
}

/**
 * Why a request may not reach the development helpers under /dev/ (the push tokens, writing as
 * any member, publishing a release, an echo of the session cookie), or null when it may. Only this
 * machine, by a loopback name (a page on another name that resolves here, DNS rebinding, is not
 * let in), and, for anything but a read, with a JSON type: a web page may send a text or form body
 * to any address unasked, but JSON only after a CORS preflight, which this server never grants.
 */
export function devRefusal(req: IncomingMessage): { status: number; error: string } | null {
  if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
    return { status: 403, error: 'Адреса /dev/ отвечают только этой машине' };
  }
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD' && !isJsonType(req.headers['content-type'])) {
    return { status: 415, error: 'Адресам /dev/ нужен Content-Type: application/json' };
  }
  return null;
}

const SECRET_HEADERS = ['authorization', 'proxy-authorization'];

/**
 * How the request log keeps a credential: its scheme and a short fingerprint, never the value, so
 * a test can still tell which token was sent without the log (or a failing test's output) holding it.
 */
export function redactedCredential(value: string): string {
  const scheme = /^(\S+)\s/.exec(value)?.[1];
  const print = fingerprint(value);
  return scheme ? `${scheme} [redacted ${print}]` : `[redacted ${print}]`;
}

const fingerprint = (value: string) => createHash('sha256').update(value).digest('hex').slice(0, 12);

/** A Cookie header with its names kept and every value (a web session among them) fingerprinted. */
function redactedCookies(value: string): string {
  return value
    .split(';')
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? `[redacted ${fingerprint(part.trim())}]` : `${part.slice(0, at).trim()}=[redacted ${fingerprint(part.slice(at + 1).trim())}]`;
    })
    .join('; ');
}

/** A copy of request headers with every credential replaced by its redacted form. */
export function redactedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const copy: IncomingHttpHeaders = { ...headers };
  for (const name of SECRET_HEADERS) {
    const value = copy[name];
    if (typeof value === 'string') copy[name] = redactedCredential(value);
  }
  if (typeof copy.cookie === 'string') copy.cookie = redactedCookies(copy.cookie);
  return copy;
}

/** The picture types the portal takes, by the bytes a file of each type begins with. */
const PICTURE_SIGNATURES: { type: string; matches: (data: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { type: 'image/png', matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', matches: (d) => /^GIF8[79]a/.test(d.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * The picture type of a file by its own bytes, or null when it is none of JPEG, PNG, GIF and WebP.
 * The declared type and the file name are the sender's word and decide nothing: an SVG (which can
 * hold a script), an HTML page or anything else named ".png" is not a picture here.
 */
export function pictureType(data: Buffer): string | null {
  return PICTURE_SIGNATURES.find((signature) => signature.matches(data))?.type ?? null;
}
