/*
 * Wraps fetch for text resources, binary posts and form-encoded requests with optional time and
 * size limits. The first two reject with an Error on a bad status, while the form request rejects
 * with a plain reply object, so its callers read the status fields in both outcomes. A helper
 * reads the form reply in chunks, restarting the idle timer at each one and stopping once the size
 * limit is passed.
 */
import { encodeForm, type FormRecord, type HttpClient, type HttpReply, type SendLimits } from './http';

/** The HTTP client over fetch. */
export class FetchHttpClient implements HttpClient {
  private readonly early = new Map<string, Promise<Response>>();

  async getText(url: string): Promise<string> {
    const started = this.early.get(url);
    // Removed before the wait because a response body can be read only once; a later call for the
    // same URL fetches anew, also after a failed prefetch.
    this.early.delete(url);
    const response = await (started ?? fetch(url));
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    const bytes = await response.arrayBuffer();
    return new TextDecoder('utf-8').decode(bytes);
  }

  async postBinary(url: string, body: Uint8Array, headers: Record<string, string>): Promise<Uint8Array> {
    const response = await fetch(url, { method: 'POST', headers, body: body as BodyInit });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  prefetch(url: string): void {
    const request = fetch(url);
    // A prefetch that nobody takes over must not surface as an unhandled failure.
    request.catch(() => {});
    this.early.set(url, request);
  }

  async send(
    method: 'GET' | 'POST',
    url: string,
    fields: FormRecord,
    headers: Record<string, string> = {},
    limits: SendLimits = {},
  ): Promise<HttpReply> {
    const body = encodeForm(fields);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Restarts the countdown, first before the fetch and then at each body chunk. With 5000 ms,
    // chunks at 4 s and 8 s keep the request alive, and silence until 13 s aborts it.
    const rearm = (): void => {
      if (limits.idleTimeoutMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, limits.idleTimeoutMs);
    };
    // A reply that never came whole counts as none at all.
    const noReply = (): HttpReply => ({ status: 0, text: '', statusText: timedOut ? 'timeout' : 'error' });
    rearm();
    try {
      let response: Response;
      try {
        // no-store: the browser's HTTP cache would otherwise keep the URL, and a GET's query may
        // carry credentials.
        const init: RequestInit = { method, cache: 'no-store', signal: abort.signal };
        if (method === 'GET') {
          // "list?a=1" with the field b=2 becomes "list?a=1&b=2"; without fields the URL stays as
          // it is.
          const target = body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url;
          response = await fetch(target, { ...init, headers });
        } else {
          response = await fetch(url, {
            ...init,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
            body,
          });
        }
      } catch {
        throw noReply();
      }
      let text: string;
      try {
        text = await readText(response, limits.maxBytes, rearm);
      } catch (error) {
        // An oversized reply keeps the server's status, so a rejection can carry 200.
        throw error === TOO_LARGE ? { status: response.status, text: '', statusText: 'toolarge' } : noReply();
      }
      const reply: HttpReply = { status: response.status, text, statusText: response.statusText };
      // HTTP/2 replies have no status text, hence the fallback.
      if (!response.ok) throw { ...reply, statusText: reply.statusText || 'error' };
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }
}

const TOO_LARGE = Symbol('too large');

/** The body as UTF-8 text, read chunk by chunk so that a size bound stops it early. */
async function readText(response: Response, maxBytes: number | undefined, onChunk: () => void): Promise<string> {
  // A missing header counts as 0 and passes, and for a compressed reply it gives the compressed
  // size, so the loop below counts the bytes received as well.
  if (maxBytes !== undefined && Number(response.headers.get('Content-Length') ?? 0) > maxBytes) {
    response.body?.cancel().catch(() => {});
    throw TOO_LARGE;
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    size += value.byteLength;
    if (maxBytes !== undefined && size > maxBytes) {
      reader.cancel().catch(() => {});
      throw TOO_LARGE;
    }
    // The stream option holds back a character cut by a chunk border, such as three bytes split
    // two and one; the last decode() flushes what remains.
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
