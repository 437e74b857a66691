/**
 * The catalogue reads' retry policy: three tries in all, waiting 300 ms before the second
 * and 900 ms before the third. Each failure is written to the console; after the last one
 * the error goes to the caller.
 */
export const RETRY_DELAYS_MS: readonly number[] = [300, 900];

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function withRetry<T>(
  label: string,
  read: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  sleep: (ms: number) => Promise<void> = wait,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      console.log(label, error);
      if (attempt >= delays.length) throw error;
      await sleep(delays[attempt]);
    }
  }
}
