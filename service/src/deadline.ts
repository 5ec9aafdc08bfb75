/**
 * What `work` comes to, or, when it has not settled within `ms`, what `late()` returns (or throws).
 * The work itself goes on: a caller that can stop it (an abort signal, a connection marked broken)
 * does so in `late` or after.
 */
export async function within<T, Late = T>(work: Promise<T>, ms: number, late: () => Late): Promise<T | Late> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<Late>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
