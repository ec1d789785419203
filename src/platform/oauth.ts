import type { FormRecord, HttpReply, SendLimits } from './http';

/** OAuth 1.0a request signing (HMAC-SHA1). */
export interface OAuthSignerOptions {
  consumerKey: string;
  consumerSecret: string;
  /** The callback address sent with a temporary-credential request; empty for none. */
  callbackUrl?: string;
  signatureMethod?: 'HMAC-SHA1';
}

export interface OAuthRequest {
  method: 'GET' | 'POST';
  url: string;
  data: FormRecord;
  limits?: SendLimits;
}

export interface OAuthSigner {
  setVerifier(verifier: string): void;
  setAccessToken(token: string, secret: string): void;
  /** Sends a signed request; both callbacks receive the reply, whose text is the reply body. */
  request(request: OAuthRequest, onSuccess: (reply: HttpReply) => void, onFailure: (reply: HttpReply) => void): void;
}
