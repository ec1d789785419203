// The client side of OAuth 1.0a as the app does it: oauth-1.0a with HMAC-SHA1 from
// @noble/hashes, the protocol parameters in the Authorization header.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import OAuth from 'oauth-1.0a';

export interface Signer {
  /** The Authorization header for a request with these fields (query or form body). */
  authorization(method: string, url: string, fields: Record<string, string>, token?: OAuth.Token): string;
}

export function signer(key: string, secret: string, now: () => number = Date.now): Signer {
  const oauth = new OAuth({
    consumer: { key, secret },
    signature_method: 'HMAC-SHA1',
    hash_function: (base, signingKey) =>
      Buffer.from(hmac(sha1, new TextEncoder().encode(signingKey), new TextEncoder().encode(base))).toString('base64'),
  });
  oauth.getTimeStamp = () => Math.floor(now() / 1000);
  return {
    authorization(method, url, fields, token) {
      return oauth.toHeader(oauth.authorize({ url, method, data: { ...fields } }, token)).Authorization;
    },
  };
}

/** Form encoding with records and lists as bracketed names, as the app's plain POSTs send them. */
export function nestedForm(fields: Record<string, string | Record<string, string> | Record<string, string>[]>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else if (Array.isArray(value)) {
      value.forEach((record, i) => {
        for (const [key, item] of Object.entries(record)) form.append(`${name}[${i}][${key}]`, item);
      });
    } else {
      for (const [key, item] of Object.entries(value)) form.append(`${name}[${key}]`, item);
    }
  }
  return form.toString();
}
