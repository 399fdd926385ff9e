// Small helpers over node:http: bounded bodies, JSON/text/HTML answers, query parsing.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The client went away before its request body was complete: nobody is left to answer. */
export class ClientAbort extends Error {
  constructor() {
    super('aborted by the client');
    this.name = 'ClientAbort';
  }
}

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, 'The request body is too large'));
      else resolve(Buffer.concat(chunks));
    });
    // The request stream fails only when its connection does, before the body's end.
    req.on('error', () => reject(new ClientAbort()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientAbort());
    });
  });
}

/** Parses a JSON body; undefined when it is not JSON. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every answer may be framed by this server's own pages only: the web build shows the
 * gateway's checkout in a frame of its own origin, and no other site may frame any of it.
 */
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

/**
 * Runs `write` once the request's body has come in to its end, dropping what no route read.
 * An answer sent while the client still sends is followed by a close with its bytes unread,
 * which resets the connection: the client may lose the answer with it.
 */
export function afterBody(res: ServerResponse, write: () => void): void {
  const req = res.req;
  if (req.readableEnded) {
    if (!res.destroyed) write();
    return;
  }
  const onEnd = (): void => {
    req.off('close', onClose);
    if (!res.destroyed) write();
  };
  // The client went away before its body's end: nobody is left to answer.
  const onClose = (): void => {
    req.off('end', onEnd);
    res.destroy();
  };
  req.once('end', onEnd);
  req.once('close', onClose);
  req.resume();
}

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  afterBody(res, () => {
    res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...FRAMING_HEADERS,
    });
    res.end(bytes);
  });
}

/** JSON and a line break, so that an answer printed by curl in a terminal ends its line. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value)}\n`);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, status, 'text/html; charset=utf-8', html);
}

export function sendRaw(res: ServerResponse, status: number, contentType: string, body: string): void {
  send(res, status, contentType, body);
}

export function redirect(res: ServerResponse, status: 302 | 303, location: string): void {
  afterBody(res, () => {
    res.writeHead(status, {
      Location: location,
      'Content-Length': 0,
      'Cache-Control': 'no-store',
      ...FRAMING_HEADERS,
    });
    res.end();
  });
}

/**
 * Splits a query on "&" and the first "=", decoding nothing: the app sends gateway values
 * unencoded, so "+" and "%" must stay as they are. A repeated name keeps its first value.
 */
export function parseRawQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** Form-encoded text (or a query string) decoded the usual way. */
export function parseForm(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) if (!params.has(name)) params.set(name, value);
  return params;
}

/** The raw text after "?" in a request target, or ''. */
export function rawQueryOf(target: string): string {
  const at = target.indexOf('?');
  return at < 0 ? '' : target.slice(at + 1);
}
