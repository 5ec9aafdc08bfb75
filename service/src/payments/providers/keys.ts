import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';

// Providers hand out keys in several forms: PEM (PKCS#1 or PKCS#8, a public key or a certificate)
// or, as Alipay's key tool writes them, bare base64 without the PEM lines. Each is read once, at
// start, so that a key that cannot be read stops the start instead of the first payment.

const bareBase64 = (text: string): Buffer | null =>
  /^[A-Za-z0-9+/=\s]+$/.test(text) ? Buffer.from(text.replace(/\s+/g, ''), 'base64') : null;

export function privateKeyOf(text: string): KeyObject {
  const der = bareBase64(text);
  if (der === null) return createPrivateKey(text);
  try {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
  }
}

export function publicKeyOf(text: string): KeyObject {
  if (text.includes('BEGIN CERTIFICATE')) return new X509Certificate(text).publicKey;
  const der = bareBase64(text);
  return der === null ? createPublicKey(text) : createPublicKey({ key: der, format: 'der', type: 'spki' });
}
