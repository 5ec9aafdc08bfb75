export type ThrowawayPostgres = { url: string; stop(): void } | { skipped: string };

/** Starts a throwaway PostgreSQL server (see postgres.mjs). */
export function startThrowawayPostgres(log?: (line: string) => void): Promise<ThrowawayPostgres>;
