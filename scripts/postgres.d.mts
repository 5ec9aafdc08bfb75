// Types of postgres.mjs, for the service's tests that stop and start a server of their own.

export interface ThrowawayPostgres {
  url: string;
  /** Stops the server for good and deletes its data. */
  stop(): void;
  /** Stops the server (closing every connection); answers whether it stopped. */
  halt(): boolean;
  /** Starts the halted server again on the same port and data; answers whether it started. */
  resume(): boolean;
}

export function startThrowawayPostgres(
  log?: (line: string) => void,
): Promise<ThrowawayPostgres | { skipped: string }>;

/** A port nothing listens on now (another process may still take it before it is bound). */
export function freePort(): Promise<number>;
