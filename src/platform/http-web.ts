import { encodeForm, type FormRecord, type HttpClient, type HttpReply } from './http';

/** The HTTP client over fetch. */
export class FetchHttpClient implements HttpClient {
  private readonly early = new Map<string, Promise<Response>>();

  async getText(url: string): Promise<string> {
    const started = this.early.get(url);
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
  ): Promise<HttpReply> {
    const body = encodeForm(fields);
    let response: Response;
    try {
      if (method === 'GET') {
        const target = body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url;
        response = await fetch(target, { method, headers });
      } else {
        response = await fetch(url, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
          body,
        });
      }
    } catch {
      throw { status: 0, text: '', statusText: 'error' } satisfies HttpReply;
    }
    const reply: HttpReply = { status: response.status, text: await response.text(), statusText: response.statusText };
    if (!response.ok) throw { ...reply, statusText: reply.statusText || 'error' };
    return reply;
  }
}
