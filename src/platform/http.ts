/** The HTTP client: app resources as text, form-encoded calls with text or JSON replies. */

/** A form field value: a scalar, a record of fields or a list of them (sent as bracketed keys). */
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

export interface HttpReply {
  readonly status: number;
  /** The reply body as UTF-8 text (empty when there was no reply at all). */
  readonly text: string;
  /**
   * A short status text for a failure ("error", "timeout", "toolarge", "parsererror" or the HTTP
   * status text).
   */
  readonly statusText: string;
}

/** Bounds of one form-encoded request; without them a request waits and reads without end. */
export interface SendLimits {
  /** The request fails with "timeout" when no reply byte arrives for this long (milliseconds). */
  idleTimeoutMs?: number;
  /** The request fails with "toolarge" when the reply body grows past this many bytes. */
  maxBytes?: number;
}

export interface HttpClient {
  /** GET of an app-relative resource, decoded as UTF-8 text. Rejects on any failure. */
  getText(url: string): Promise<string>;
  /** Starts the GET of an app resource early; the next getText of the same URL takes it over. */
  prefetch(url: string): void;
  /** POST of a binary body with a binary reply; rejects on a failure or an error status. */
  postBinary(url: string, body: Uint8Array, headers: Record<string, string>): Promise<Uint8Array>;
  /**
   * Form-encoded request. GET carries the fields as the URL's query, POST as the body.
   * Resolves for a 2xx reply; rejects with the reply (or a status-0 reply) otherwise. Nothing of
   * the request is kept in the browser's HTTP cache: a GET's query may carry credentials.
   */
  send(
    method: 'GET' | 'POST',
    url: string,
    fields: FormRecord,
    headers?: Record<string, string>,
    limits?: SendLimits,
  ): Promise<HttpReply>;
}

/**
 * Form encoding with nested records and lists as bracketed keys:
 * {a: {b: 1}, l: [{x: 2}]} gives a[b]=1&l[0][x]=2. Missing values are left out.
 */
export function encodeForm(fields: FormRecord): string {
  const pairs: string[] = [];
  const add = (key: string, value: FormValue): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      value.forEach((v, i) => add(`${key}[${i}]`, v));
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`);
    }
  };
  for (const [k, v] of Object.entries(fields)) add(k, v);
  return pairs.join('&');
}

/** The flat pairs of a form as they travel: the same keys and texts that encodeForm writes. */
export function flattenForm(fields: FormRecord): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const pair of encodeForm(fields).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    flat[decodeURIComponent(pair.slice(0, eq))] = decodeURIComponent(pair.slice(eq + 1));
  }
  return flat;
}
