import type { IncomingMessage, ServerResponse } from 'node:http';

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

export type Route = { method: string; path: string | RegExp; handler: Handler };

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
