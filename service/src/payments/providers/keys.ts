import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { ConfigError } from '../../config.ts';

// Providers hand out keys in several forms: PEM (PKCS#1 or PKCS#8, a public key or a certificate)
// or, as Alipay's key tool writes them, bare base64 without the PEM lines. Each is read once, at
// start, so that a key that cannot be read stops the start, naming its setting, instead of the
// first payment failing.

const bareBase64 = (text: string): Buffer | null =>
  /^[A-Za-z0-9+/=\s]+$/.test(text) ? Buffer.from(text.replace(/\s+/g, ''), 'base64') : null;

function rsa(setting: string, what: string, read: () => KeyObject): KeyObject {
  let key: KeyObject;
  try {
    key = read();
  } catch {
    throw new ConfigError(`${setting} cannot be read as ${what}`);
  }
  if (key.asymmetricKeyType !== 'rsa') throw new ConfigError(`${setting} must be an RSA key`);
  return key;
}

export function privateKeyOf(setting: string, text: string): KeyObject {
  return rsa(setting, 'a private key (PEM or base64)', () => {
    const der = bareBase64(text);
    if (der === null) return createPrivateKey(text);
    try {
      return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
    } catch {
      return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
    }
  });
}

export function publicKeyOf(setting: string, text: string): KeyObject {
  return rsa(setting, 'a public key or certificate (PEM or base64)', () => {
    if (text.includes('BEGIN CERTIFICATE')) return new X509Certificate(text).publicKey;
    const der = bareBase64(text);
    return der === null ? createPublicKey(text) : createPublicKey({ key: der, format: 'der', type: 'spki' });
  });
}
