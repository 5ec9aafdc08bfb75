import { ACTION_NAMES } from '@vardeno/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConstant() {
  // Without the reset, the import would return the instance already evaluated, and the new stubs
  // would have no effect.
  vi.resetModules();
  return (await import('./constant')).constant;
}

afterEach(() => vi.unstubAllEnvs());

describe('config', () => {
  it('uses the page origin when no service address is set', async () => {
    vi.stubEnv('VITE_SITE_PATH', '');
    vi.stubEnv('VITE_UPDATE_HOST', '');
    vi.stubEnv('VITE_SMS_APP_TEXT', '');
    const { config } = await freshConstant();
    expect(config.sitePath).toBe(location.origin);
    expect(config.updateHost).toBe(location.origin);
    expect(config.smsAppText).toBe('vardeno-app-2.4');
    expect(config.version).toBe('2.4');
  });

  it('takes the build settings, without a trailing slash', async () => {
    vi.stubEnv('VITE_SITE_PATH', 'https://park.example.cn/');
    // Two slashes, because the whole trailing run is stripped, not just one.
    vi.stubEnv('VITE_UPDATE_HOST', 'https://static.example.cn//');
    vi.stubEnv('VITE_SMS_APP_TEXT', 'operator-text');
    const { config } = await freshConstant();
    expect(config.sitePath).toBe('https://park.example.cn');
    expect(config.updateHost).toBe('https://static.example.cn');
    expect(config.smsAppText).toBe('operator-text');
  });
});

describe('action paths', () => {
  it('are service paths except the two data files', async () => {
    const { url } = await freshConstant();
    // The leading slash separates the kinds: `sitePath` ends without one, so a service path
    // lacking it would run into the host name.
    const files = Object.entries(url).filter(([, path]) => !path.startsWith('/'));
    expect(files).toEqual([
      ['getHotCity', 'app/home/data/hotCity.json'],
      ['getOpenedCity', 'app/home/data/openedCity.json'],
    ]);
    expect(url.getSystemTime).toBe('/api.php?ac=index_nowtimes');
    expect(url.friendshipBoat).toBe('/index.php?ac=index_friendshipBoat');
  });
});

describe('the service actions the app calls', () => {
  it('are the contract’s actions, each once', async () => {
    const { url } = await freshConstant();
    const called = Object.values(url).flatMap((path) => /^\/api\.php\?ac=(.+)$/.exec(path)?.[1] ?? []);
    // An action of the contract the app has no path for, or a path to an action the contract lacks.
    expect([...called].sort()).toEqual([...ACTION_NAMES].sort());
  });
});
