// Quotas kept in memory for the gateway's tests, deciding as the Firestore ones do.
import type { Caller } from '../backend/gateway/auth/callers';
import type { QuotaSettings } from '../backend/gateway/config';
import { HttpError } from '../backend/gateway/errors';
import { type Budgets, sharesBudgets, TOO_MANY_MESSAGE } from '../backend/gateway/quota/budgets';
import { decide, type Quotas, refusal } from '../backend/gateway/quota/rules';

/**
 * Quotas in this process's memory, deciding as the Firestore ones do; `reserved` lists the
 * callers counted, `released` how many leases ended, `cancelled` how many of them uncounted.
 */
export function memoryQuotas(
  settings: Pick<QuotaSettings, 'accountLimit' | 'anonymousLimit' | 'windowMs'>,
  leaseMs = 60_000,
) {
  const documents = new Map<string, Parameters<typeof decide>[0]>();
  const state = {
    reserved: [] as Caller[],
    released: 0,
    /** Leases given back uncounted (the request was refused before anything ran). */
    cancelled: 0,
    /** Generations that stayed counted. */
    counted: () => state.reserved.length - state.cancelled,
    quotas: {
      async reserve(caller: Caller) {
        const limit = caller.anonymous ? settings.anonymousLimit : settings.accountLimit;
        const id = `${state.reserved.length}`;
        const verdict = decide(
          documents.get(caller.uid),
          limit,
          { windowMs: settings.windowMs, leaseMs },
          Date.now(),
          id,
        );
        if (!verdict.ok) throw refusal(verdict);
        documents.set(caller.uid, verdict.next);
        state.reserved.push(caller);
        // Ending a lease, as the Firestore quotas do: one write, no check.
        const end = (uncount: boolean) => {
          const current = documents.get(caller.uid)!;
          const count = uncount ? current.count - 1 : current.count;
          documents.set(caller.uid, { ...current, count, running: undefined });
          state.released++;
          if (uncount) state.cancelled++;
          return Promise.resolve();
        };
        return { release: () => end(false), cancel: () => end(true) };
      },
      close: async () => {},
    } satisfies Quotas,
  };
  return state;
}

/**
 * The shared budgets in memory, one window long, as the Firestore ones decide them; `counts`
 * shows each address's and the anonymous total.
 */
export function memoryBudgets(limits: { perAddress: number; anonymousGlobal: number }) {
  const addresses = new Map<string, number>();
  const state = {
    anonymous: 0,
    addresses,
    budgets: {
      async reserve({ caller, address, newAccount }) {
        if (!sharesBudgets(caller, newAccount))
          return { release: async () => {}, cancel: async () => {} };
        const used = addresses.get(address) ?? 0;
        const tooMany = () =>
          new HttpError(429, TOO_MANY_MESSAGE, { headers: { 'Retry-After': '60' } });
        if (used >= limits.perAddress) throw tooMany();
        if (caller.anonymous && state.anonymous >= limits.anonymousGlobal) throw tooMany();
        addresses.set(address, used + 1);
        if (caller.anonymous) state.anonymous++;
        let given = false;
        return {
          release: async () => {},
          cancel: async () => {
            if (given) return;
            given = true;
            addresses.set(address, (addresses.get(address) ?? 1) - 1);
            if (caller.anonymous) state.anonymous--;
          },
        };
      },
    } satisfies Budgets,
  };
  return state;
}
