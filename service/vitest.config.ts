import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Some tests hash dozens of passwords (scrypt) or send hundreds of requests at once; on a machine
    // busy with other work they need more than the default 5 s.
    testTimeout: 20_000,
  },
});
