/*
 * Checks which providers the settings lead to, which written forms of a key are accepted, and that
 * an unusable key raises a ConfigError naming its setting. Each case lays one or two settings over
 * a complete live environment, so the outcome depends on those alone.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../config.ts';
import { livePayEnvAtNowhere, rsaKeyPair } from '../../testing/payStandIn.ts';
import { paymentProviders } from './index.ts';

describe('the payment providers the settings choose', () => {
  const live = livePayEnvAtNowhere();

  it('are none with the sandbox, and WeChat Pay and Alipay when live', () => {
    expect(paymentProviders(loadConfig({}))).toBeNull();
    const providers = paymentProviders(loadConfig(live));
    expect([providers?.wechat.name, providers?.alipay.name]).toEqual(['wechat', 'alipay']);
  });

  const keys = rsaKeyPair();
  // Drops the BEGIN and END lines and all whitespace, leaving one run of base64. For a bare
  // private key privateKeyOf tries PKCS#8 first and falls back to PKCS#1.
  const bare = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const pkcs1 = keys.privateKey.export({ format: 'pem', type: 'pkcs1' }).toString();

  it.each([
    ['PKCS#8 PEM', { PAY_ALIPAY_PRIVATE_KEY: keys.privatePem }],
    ['PKCS#1 PEM', { PAY_ALIPAY_PRIVATE_KEY: pkcs1, PAY_WECHAT_PRIVATE_KEY: pkcs1 }],
    [
      'bare base64, as Alipay’s key tool writes them',
      { PAY_ALIPAY_PRIVATE_KEY: bare(pkcs1), PAY_ALIPAY_PUBLIC_KEY: bare(keys.publicPem) },
    ],
  ])('read keys given as %s', (_form, env) => {
    expect(paymentProviders(loadConfig({ ...live, ...env }))).not.toBeNull();
  });

  it.each([
    [
      'PAY_WECHAT_PRIVATE_KEY',
      'no key',
      'no key at all',
      'PAY_WECHAT_PRIVATE_KEY cannot be read as a private key',
    ],
    [
      'PAY_ALIPAY_PUBLIC_KEY',
      'base64 of no key',
      'bm90IGEga2V5',
      'PAY_ALIPAY_PUBLIC_KEY cannot be read as a public key',
    ],
    [
      'PAY_WECHAT_PRIVATE_KEY',
      'an elliptic-curve key',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .privateKey.export({ format: 'pem', type: 'pkcs8' })
        .toString(),
      'PAY_WECHAT_PRIVATE_KEY must be an RSA key',
    ],
  ])('stop the start on a %s that is %s, naming it', (name, _what, value, message) => {
    // Loaded outside the closures below, so an error thrown by loadConfig itself would fail the
    // test.
    const config = loadConfig({ ...live, [name]: value });
    expect(() => paymentProviders(config)).toThrow(ConfigError);
    // A string given to toThrow matches as a substring, so the expected text can stop before "(PEM
    // or base64)".
    expect(() => paymentProviders(config)).toThrow(message);
  });
});
