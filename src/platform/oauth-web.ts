import OAuth from 'oauth-1.0a';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { flattenForm, type HttpClient } from './http';
import type { OAuthRequest, OAuthSigner, OAuthSignerOptions } from './oauth';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** HMAC-SHA1 of a base string, base64-encoded, as OAuth 1.0a signs. */
export function hmacSha1Base64(baseString: string, key: string): string {
  const enc = new TextEncoder();
  return base64(hmac(sha1, enc.encode(key), enc.encode(baseString)));
}


/**
 * Signs requests with the oauth-1.0a package. The signature covers the request's own fields
 * (query or form body) and the protocol parameters, the callback and the verifier included,
 * which all travel in the Authorization header.
 */
export class WebOAuthSigner implements OAuthSigner {
  private readonly oauth: OAuth;
  private verifier = '';
  private token: OAuth.Token | undefined;

  constructor(
    private readonly options: OAuthSignerOptions,
    private readonly http: HttpClient,
  ) {
    this.oauth = new OAuth({
      consumer: { key: options.consumerKey, secret: options.consumerSecret },
      signature_method: options.signatureMethod ?? 'HMAC-SHA1',
      hash_function: hmacSha1Base64,
    });
  }

  setVerifier(verifier: string): void {
    this.verifier = verifier;
  }

  setAccessToken(token: string, secret: string): void {
    this.token = { key: token, secret };
  }

  /** The signature of one request; exposed so that it can be checked against known vectors. */
  sign(request: OAuthRequest): string {
    const protocol: Record<string, string> = {};
    if (this.options.callbackUrl && !this.token) protocol.oauth_callback = this.options.callbackUrl;
    if (this.verifier) protocol.oauth_verifier = this.verifier;
    const data = { ...flattenForm(request.data), ...protocol };
    const authorization = this.oauth.authorize({ url: request.url, method: request.method, data }, this.token);
    return this.oauth.toHeader({ ...authorization, ...protocol }).Authorization;
  }

  request(request: OAuthRequest, onSuccess: Parameters<OAuthSigner['request']>[1], onFailure: Parameters<OAuthSigner['request']>[2]): void {
    this.http
      .send(request.method, request.url, request.data, { Authorization: this.sign(request) }, request.limits)
      .then(onSuccess, onFailure);
  }
}
