/*
 * Checks the OAuth 1.0a base string, the text that gets signed, and the percent-encoding of its
 * parts against fixed expected strings.
 */
import { describe, expect, it } from 'vitest';
import { percentEncode, signatureBaseString } from '../../services/shared/oauth1';

describe('signature base string', () => {
  it('matches the worked example of RFC 5849 section 3.4.1.1', () => {
    // Query "b5=%3D%253D&a3=a&c%40=&a2=r%20b", body "c2&a3=2+q", header parameters less realm
    // and signature, all decoded: repeated names sort by value, empty values stay.
    const params: [string, string][] = [
      ['b5', '=%3D'], ['a3', 'a'], ['c@', ''], ['a2', 'r b'], ['c2', ''], ['a3', '2 q'],
      ['oauth_consumer_key', '9djdj82h48djs9d2'], ['oauth_token', 'kkk9d7dh3k39sjv7'],
      ['oauth_signature_method', 'HMAC-SHA1'], ['oauth_timestamp', '137131201'], ['oauth_nonce', '7d8f3e4a'],
    ];
    // Each name and value is encoded once and the joined parameter string once more, so the space
    // in a2's "r b" becomes %20 and then %2520.
    expect(signatureBaseString('post', 'http://example.com/request', params)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });

  it('percent-encodes all but the unreserved characters', () => {
    // The é is encoded as its two UTF-8 bytes, %C3%A9; the marks !*'() need escaping too, though
    // encodeURIComponent would leave them.
    expect(percentEncode("A-z0._~ !*'()/+=&é")).toBe('A-z0._~%20%21%2A%27%28%29%2F%2B%3D%26%C3%A9');
  });
});
