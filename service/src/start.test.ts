/*
 * Starts the service as a real process on production settings: a refused start arrives as a
 * rejection carrying exit code and message, an accepted one serves until a signal ends it.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCTION_ENV } from './testing/harness.ts';
import { startServiceProcess, statusOf } from './testing/processes.ts';

describe('the start of the service process', () => {
  it('refuses production with the documented secrets, naming each, and exits 1', async () => {
    // Both keys are taken out and only GATE_CODE_KEY is put back, so one message must report a
    // default value and an unset one together.
    const { GATE_CODE_KEY: _set, PAY_SANDBOX_KEY: _unset, ...others } = PRODUCTION_ENV;
    await expect(startServiceProcess({ ...others, GATE_CODE_KEY: 'vardeno-gate-key' })).rejects.toThrow(
      'exited (1) before listening:\nSetting error: NODE_ENV=production refuses to start: ' +
        'GATE_CODE_KEY is its documented default; PAY_SANDBOX_KEY is not set. ' +
        'Secrets need values of your own, never the documented defaults.',
    );
  });

  it('starts in production with secrets of its own, and stops on SIGINT with 0', async () => {
    const service = await startServiceProcess({ ...PRODUCTION_ENV, LOG_LEVEL: 'silent' });
    expect(await statusOf(service.base, '/readyz')).toBe(200);
    expect(await service.stop('SIGINT')).toBe(0);
  });
});
