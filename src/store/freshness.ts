/**
 * The user record never goes back in time.
 *
 * After each write to the user document the record is read again (a refresh). Refreshes run
 * side by side and can answer out of order; the last to answer would otherwise decide the
 * record, and an answer read before a newer write would drop the newest picture or heart.
 * So a refresh takes a ticket when it starts (dispatching `refreshStarted` gives it) and puts
 * its answer in as `loginUser(record, ticket)`. An answer is dropped when
 *
 * - a refresh that started later has already put its answer in, or
 * - the record was written directly (sign-in, a profile save, the OAuth sign-in's
 *   `updateUserRedux`, signing out) after the refresh started.
 *
 * Every writer of the record passes through here, so the writers need not know of it.
 */
import type { Action, Middleware } from 'redux';

import { actionCreator, emptyState, loginUser, updateUserRedux } from './slices';

/** Starts a refresh; its dispatch gives the refresh's ticket. */
export const refreshStarted = actionCreator<[], Action<string>>('user/refreshStarted', () => ({}));

export type RefreshStartedAction = ReturnType<typeof refreshStarted>;

/** What the guard adds to the store's dispatch. */
export interface FreshnessDispatch {
  (action: RefreshStartedAction): number;
}

export function userFreshness(): Middleware<FreshnessDispatch> {
  let issued = 0; // tickets handed out so far
  let applied = 0; // the ticket of the newest answer put in
  let writtenAt = 0; // how many tickets were out at the last direct write

  return () => (next) => (action) => {
    if (refreshStarted.match(action)) {
      issued += 1;
      return issued;
    }
    if (loginUser.match(action) && action.meta !== undefined) {
      const ticket = action.meta.refreshTicket;
      if (ticket <= applied || ticket <= writtenAt) return action; // an older copy: dropped
      applied = ticket;
      return next(action);
    }
    if (loginUser.match(action) || updateUserRedux.match(action) || emptyState.match(action)) {
      writtenAt = issued;
    }
    return next(action);
  };
}
