// Verification of OAuth 1.0a signed requests (HMAC-SHA1). The signature base string is rebuilt
// from the request as it arrived: method, base URI, and every parameter of the Authorization
// header (less realm and the signature), the query and a form-encoded body.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Db, Statement } from './db';
import type { Fields } from './form';
import { firstHeader, HttpError } from './http';

/** RFC 3986 percent-encoding: everything but unreserved characters. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function signatureBaseString(method: string, baseUri: string, params: [string, string][]): string {
  const normalized = params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)])
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUri), percentEncode(normalized)].join('&');
}

export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString).digest('base64');
}

/**
 * The URI the client signed: the address as the client reached it. Behind a proxy that is the
 * forwarded scheme and host, not this server's own.
 */
export function requestBaseUri(req: IncomingMessage, pathname: string): string {
  const scheme = (firstHeader(req, 'x-forwarded-proto') ?? 'http').toLowerCase();
  let host = (firstHeader(req, 'x-forwarded-host') ?? req.headers.host ?? '').toLowerCase();
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}${pathname}`;
}

const HEADER_PARAM = /^\s*([^=\s]+)\s*=\s*"([^"]*)"\s*$/;

function headerParams(header: string | undefined): [string, string][] {
  if (!header || !/^OAuth\s/i.test(header)) return [];
  const params: [string, string][] = [];
  for (const part of header.replace(/^OAuth\s+/i, '').split(',')) {
    if (part.trim() === '') continue;
    const match = HEADER_PARAM.exec(part);
    if (!match) throw new OAuthError('malformed Authorization header');
    try {
      params.push([decodeURIComponent(match[1]), decodeURIComponent(match[2])]);
    } catch {
      throw new OAuthError('malformed Authorization header');
    }
  }
  return params.filter(([name]) => name !== 'realm');
}

export class OAuthError extends HttpError {
  constructor(message: string) {
    super(401, message, { 'WWW-Authenticate': 'OAuth realm="stand-in"' });
  }
}

export const OAUTH_SCHEMA = `
  CREATE TABLE IF NOT EXISTS oauth_nonce (
    consumer_key TEXT NOT NULL,
    nonce TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    PRIMARY KEY (consumer_key, nonce)
  );
`;

export interface SignedRequest {
  method: string;
  baseUri: string;
  authorization: string | undefined;
  query: Fields;
  /** The fields of a form-encoded body; empty for any other body. */
  body: Fields;
}

export interface VerifiedRequest {
  consumerKey: string;
  /** The oauth_* parameters, the signature excepted. */
  protocol: Map<string, string>;
}

export interface VerifierOptions {
  db: Db;
  consumerSecrets: ReadonlyMap<string, string>;
  now: () => number;
  /** Accepted distance of oauth_timestamp from the server clock, and the span a nonce is remembered. */
  windowSeconds?: number;
}

export class OAuthVerifier {
  private readonly window: number;
  private readonly forget: Statement;
  private readonly remember: Statement;

  constructor(private readonly options: VerifierOptions) {
    this.window = options.windowSeconds ?? 300;
    this.forget = options.db.prepare('DELETE FROM oauth_nonce WHERE timestamp < ?');
    this.remember = options.db.prepare(
      'INSERT INTO oauth_nonce (consumer_key, nonce, timestamp) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
  }

  /**
   * Checks parameters, timestamp, signature and nonce. `tokenSecret` gives the secret of an
   * oauth_token (undefined: unknown token); requests without a token are signed with the
   * consumer secret alone.
   */
  verify(request: SignedRequest, tokenSecret?: (token: string) => string | undefined): VerifiedRequest {
    const header = headerParams(request.authorization);
    // oauth-1.0a, the app's signer, puts every oauth_* parameter it signs into the header, also
    // those (callback, verifier) that the app sends as request fields too. It signs them once, so
    // a field repeating a header parameter with the same value is that parameter, not a second one.
    const inHeader = new Set(header.map(([name, value]) => JSON.stringify([name, value])));
    const fields = [...request.query, ...request.body].filter(
      ([name, value]) => !(name.startsWith('oauth_') && inHeader.has(JSON.stringify([name, value]))),
    );
    const params = [...header, ...fields];
    const protocol = new Map<string, string>();
    for (const [name, value] of params) {
      if (!name.startsWith('oauth_')) continue;
      if (protocol.has(name)) throw new OAuthError(`${name} is sent more than once`);
      protocol.set(name, value);
    }
    const required = ['oauth_consumer_key', 'oauth_signature_method', 'oauth_signature', 'oauth_timestamp', 'oauth_nonce'];
    const missing = required.filter((name) => !protocol.get(name));
    if (missing.length > 0) throw new OAuthError(`missing OAuth parameters: ${missing.join(', ')}`);
    if (protocol.get('oauth_signature_method') !== 'HMAC-SHA1') throw new OAuthError('signature method must be HMAC-SHA1');
    const version = protocol.get('oauth_version');
    if (version !== undefined && version !== '1.0') throw new OAuthError('oauth_version must be 1.0');

    const consumerKey = protocol.get('oauth_consumer_key') as string;
    const consumerSecret = this.options.consumerSecrets.get(consumerKey);
    if (consumerSecret === undefined) throw new OAuthError('unknown consumer key');

    const timestampText = protocol.get('oauth_timestamp') as string;
    const now = Math.floor(this.options.now() / 1000);
    const timestamp = Number(timestampText);
    if (!/^\d{1,12}$/.test(timestampText) || Math.abs(now - timestamp) > this.window) {
      throw new OAuthError('oauth_timestamp is outside the accepted window');
    }
    const nonce = protocol.get('oauth_nonce') as string;
    if (nonce.length > 128) throw new OAuthError('oauth_nonce is too long');

    let secret = '';
    const token = protocol.get('oauth_token');
    if (token) {
      const found = tokenSecret?.(token);
      if (found === undefined) throw new OAuthError('unknown or expired oauth_token');
      secret = found;
    } else if (token !== undefined) {
      throw new OAuthError('oauth_token is empty');
    }

    const signed = params.filter(([name]) => name !== 'oauth_signature');
    const base = signatureBaseString(request.method, request.baseUri, signed);
    if (!secretsEqual(protocol.get('oauth_signature') as string, hmacSha1Signature(base, consumerSecret, secret))) {
      throw new OAuthError('invalid signature');
    }

    this.forget.run(now - this.window);
    if (this.remember.run(consumerKey, nonce, timestamp).changes === 0) {
      throw new OAuthError('oauth_nonce has been used already');
    }
    protocol.delete('oauth_signature');
    return { consumerKey, protocol };
  }
}

/** Compares two secrets in constant time (digests first, so unequal lengths leak nothing). */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
