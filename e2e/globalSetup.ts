import { CROSS_ORIGIN_VARIABLE, startCrossOrigin } from './crossOrigin.ts';

/** Starts what journeys share once per run; answers its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const crossOrigin = await startCrossOrigin();
  // The workers start after this and inherit the variable.
  process.env[CROSS_ORIGIN_VARIABLE] = JSON.stringify({
    appUrl: crossOrigin.appUrl,
    serviceUrl: crossOrigin.serviceUrl,
  });
  return () => crossOrigin.stop();
}
