/** What goes after "Bearer ": visible ASCII only, or the request cannot even be built. */
const SENDABLE_TOKEN = /^[\x21-\x7e]+$/;

export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && SENDABLE_TOKEN.test(token);
}
