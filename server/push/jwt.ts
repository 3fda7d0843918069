import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A signed JWT: RS256 for Google's service accounts, ES256 (raw r||s signature) for APNs. */
export function signJwt(alg: 'RS256' | 'ES256', header: Record<string, unknown>, claims: object, key: KeyObject) {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature =
    alg === 'RS256'
      ? sign('sha256', Buffer.from(input), key)
      : sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}

export const privateKey = (pem: string) => createPrivateKey(pem);
