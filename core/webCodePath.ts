// Used only when a build carries no webCodePath at all; builds set it in app.config.ts.
const FALLBACK_WEB_CODE_PATH = '/auth/web/';

// A URL parser drops these anywhere in an address.
const DROPPED = /[\t\n\r]/g;

function decodedSegment(segment: string): string {
  let text = segment;
  // A server may decode more than once; each round can only reveal more of the same path.
  for (let round = 0; round < 3; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return text;
    }
    if (next === text) return text;
    text = next;
  }
  return text;
}

/** A segment without its parameters: "web;jsessionid=1" is "web", "..;x" is "..". */
function withoutParameters(piece: string): string {
  const at = piece.indexOf(';');
  return at < 0 ? piece : piece.slice(0, at);
}

function readPath(path: string, dropParameters: boolean): string {
  const bare = path.replace(DROPPED, '').split(/[?#]/, 1)[0];
  const segments: string[] = [];
  for (const raw of bare.replace(/\\/g, '/').split('/')) {
    for (const piece of decodedSegment(raw).replace(/\\/g, '/').split('/')) {
      const segment = (dropParameters ? withoutParameters(piece) : piece).toLowerCase();
      if (segment === '' || segment === '.') continue;
      if (segment === '..') segments.pop();
      else segments.push(segment);
    }
  }
  return `/${segments.join('/')}`;
}

/**
 * The path as a lenient server could read it: no query or fragment, "\\" read as "/", percent
 * escapes decoded, segment parameters (from a ";" on, as a servlet container drops them) cut off,
 * dot segments resolved, empty segments dropped, lower case. "/feed/../Auth/%77eb", "/auth//web"
 * and "/auth;x/web" all read as "/auth/web".
 */
export function serverPath(path: string): string {
  return readPath(path, true);
}

/**
 * Every way a server may read the path: as `serverPath` does, and with segment parameters kept, as
 * a server that does not know them does. The two differ where a parameter hides a dot segment:
 * "/auth/web/x/..;/../c" is "/auth/c" to the first and "/auth/web/x/c" to the second.
 */
export function serverPaths(path: string): readonly string[] {
  const dropped = readPath(path, true);
  const kept = readPath(path, false);
  return dropped === kept ? [dropped] : [dropped, kept];
}

/** The web-code path form a build names, as `serverPath` reads it. */
export function webCodePathOf(value: unknown): string {
  const text = typeof value === 'string' && value.trim().startsWith('/') ? value.trim() : FALLBACK_WEB_CODE_PATH;
  return serverPath(text);
}
