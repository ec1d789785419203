// The HTTP plumbing both stand-ins share: bounded body reading, one log line per request, and a
// server wrapper that turns every failure into a reply instead of a crash.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

/** A request that is answered with `status` and `message`; `headers` go on the reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
export type ErrorReply = (req: IncomingMessage, res: ServerResponse, error: HttpError) => void;
export type LogLine = (line: string) => void;

export const stdoutLog: LogLine = (line) => process.stdout.write(`${line}\n`);

export interface RunningServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** Reads the whole body; a body larger than `limit` is refused with 413 before it is read. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function tooLarge(limit: number): HttpError {
  // The rest of the upload is not read, so the connection cannot be reused.
  return new HttpError(413, `request body larger than ${limit} bytes`, { Connection: 'close' });
}

/** The request's path and query; only origin-form targets ("/path?query") are accepted. */
export function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '';
  if (!target.startsWith('/')) throw new HttpError(400, 'malformed request target');
  try {
    return new URL(`http://request.invalid${target}`);
  } catch {
    throw new HttpError(400, 'malformed request target');
  }
}

/** The media type of the request body, lower case, without parameters. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The first value of a header that proxies may repeat or list ("a, b"). */
export function firstHeader(req: IncomingMessage, name: string): string | undefined {
  const raw = req.headers[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  const first = value?.split(',')[0].trim();
  return first ? first : undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

/** Path only: queries carry tokens and passwords, so they never reach the log. */
function logPath(req: IncomingMessage): string {
  const path = (req.url ?? '').split('?')[0];
  const clean = path.replace(/[^\x21-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

export function serve(options: {
  port: number;
  log: LogLine;
  handle: Handler;
  replyError: ErrorReply;
  /** What a GET of "/" answers as plain text, so that someone who opens the address learns what it is. */
  about: string;
}): Promise<RunningServer> {
  const { log, handle, replyError } = options;
  const server = http.createServer({ maxHeaderSize: 16 * 1024 }, (req, res) => {
    const started = Date.now();
    res.on('finish', () => log(`${req.method} ${logPath(req)} ${res.statusCode} ${Date.now() - started}ms`));
    if ((req.method === 'GET' || req.method === 'HEAD') && (req.url ?? '').split('?')[0] === '/') {
      send(res, 200, 'text/plain; charset=utf-8', `${options.about}\n`);
      return;
    }
    handle(req, res).catch((caught: unknown) => {
      let error: HttpError;
      if (caught instanceof HttpError) {
        error = caught;
      } else {
        log(`internal error: ${caught instanceof Error ? caught.message : String(caught)}`);
        error = new HttpError(500, 'internal error');
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      replyError(req, res, error);
      // A refused upload may still be arriving; close once the reply is out instead of reading it.
      if (error.headers.Connection === 'close') res.on('finish', () => req.destroy());
    });
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;
  server.maxHeadersCount = 100;
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  // Loopback only: these stand-ins are for one machine and its tests.
  const host = '127.0.0.1';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        origin: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
