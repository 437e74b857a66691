/**
 * The OAuth account step runs once per event (the signed-in flag was set, or OAuth buttons
 * came into view while it is set), however many buttons are in view: the buttons of one
 * screen or panel ask in the same pass, and their requests are joined into one run. While
 * a run is under way, further requests are ignored.
 */
export interface AccountStepRequest {
  /** Whether the Apple button asked (it logs the three values first). */
  apple: boolean;
  run: () => Promise<void>;
  logValues: () => void;
}

export function makeAccountStepQueue(schedule: (task: () => void) => void = queueMicrotask) {
  let batch: AccountStepRequest[] | null = null;
  let running = false;

  async function flush() {
    const requests = batch ?? [];
    batch = null;
    if (requests.length === 0) return;
    running = true;
    try {
      requests.find((r) => r.apple)?.logValues();
      await requests[0].run();
    } finally {
      running = false;
    }
  }

  return {
    request(request: AccountStepRequest) {
      if (running) return;
      if (batch) {
        batch.push(request);
        return;
      }
      batch = [request];
      schedule(() => void flush());
    },
  };
}

/** The app's one queue. */
export const accountStepQueue = makeAccountStepQueue();
