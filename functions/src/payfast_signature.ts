import { createHash } from 'node:crypto';

/** A value as the gateway encodes it for its signature: upper-case escapes, a blank as "+". */
function gatewayEncoded(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The card gateway's signature of a notification: the MD5 of its non-blank fields in the order sent (the
 * signature itself left out), each "name=value" encoded and joined with "&", followed by the shared passphrase.
 */
export function payfastSignature(fields: readonly (readonly [string, string])[], passphrase: string): string {
  const pairs = fields
    .filter(([name, value]) => name !== 'signature' && value.trim() !== '')
    .map(([name, value]) => `${name}=${gatewayEncoded(value.trim())}`);
  pairs.push(`passphrase=${gatewayEncoded(passphrase.trim())}`);
  return createHash('md5').update(pairs.join('&')).digest('hex');
}
