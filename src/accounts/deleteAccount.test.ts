/*
 * Checks the order and the outcome of the deletion flow with steps that only write their names
 * into one list. A case names the steps that fail, and the list then shows what ran, what was
 * skipped and which message the user got. No server or device is involved.
 */
import { RECENT_SIGN_IN_REQUIRED } from '../contract/account';
import {
  ACCOUNT_DELETED,
  DELETE_FAILED,
  deleteAccount,
  type DeleteAccountSteps,
  type DeleteOutcome,
  SIGN_IN_AGAIN,
} from './deleteAccount';

type Step = 'pictures' | 'server' | 'oauth' | 'firebase' | 'forget';

/** Steps that record their calls; the ones named in `failing` throw `error`. */
function steps(failing: Step[], error = new Error('offline')) {
  const calls: string[] = [];
  const run = (step: Step) => async () => {
    // The call is recorded before it may throw, so a failing step appears in the list too,
    // followed by "log".
    calls.push(step);
    if (failing.includes(step)) throw error;
  };
  const given: DeleteAccountSteps = {
    deletePictures: run('pictures'),
    deleteOnServer: run('server'),
    signOuts: [run('oauth'), run('firebase')],
    forget: run('forget'),
    leave: () => void calls.push('leave'),
    tell: (message) => void calls.push(`tell: ${message}`),
    log: () => void calls.push('log'),
  };
  return { given, calls };
}

/**
 * The order when nothing fails. The message is left out because it depends on the outcome; each
 * case adds its own.
 */
const ALL_STEPS = ['pictures', 'server', 'oauth', 'firebase', 'forget', 'leave'];

describe('deleteAccount', () => {
  // A failure in the first two steps ends the flow before any sign-out; a failure from "oauth" on
  // is only logged and the outcome stays "deleted".
  it.each<[string, Step[], Error | undefined, DeleteOutcome, string[]]>([
    ['every step goes', [], undefined, 'deleted', [...ALL_STEPS, `tell: ${ACCOUNT_DELETED}`]],
    [
      'the pictures fail: the server is not asked, the user stays signed in',
      ['pictures'],
      undefined,
      'failed',
      ['pictures', 'log', `tell: ${DELETE_FAILED}`],
    ],
    [
      'the server fails: the user stays signed in',
      ['server'],
      undefined,
      'failed',
      ['pictures', 'server', 'log', `tell: ${DELETE_FAILED}`],
    ],
    [
      'the server asks for a recent sign-in',
      ['server'],
      new Error(RECENT_SIGN_IN_REQUIRED),
      'sign-in-again',
      ['pictures', 'server', 'log', `tell: ${SIGN_IN_AGAIN}`],
    ],
    [
      'the OAuth sign-out fails: Firebase is signed out all the same, and the user leaves',
      ['oauth'],
      undefined,
      'deleted',
      [
        'pictures',
        'server',
        'oauth',
        'log',
        'firebase',
        'forget',
        'leave',
        `tell: ${ACCOUNT_DELETED}`,
      ],
    ],
    [
      'both sign-outs fail',
      ['oauth', 'firebase'],
      undefined,
      'deleted',
      [
        'pictures',
        'server',
        'oauth',
        'log',
        'firebase',
        'log',
        'forget',
        'leave',
        `tell: ${ACCOUNT_DELETED}`,
      ],
    ],
    [
      'clearing the device fails',
      ['forget'],
      undefined,
      'deleted',
      [
        'pictures',
        'server',
        'oauth',
        'firebase',
        'forget',
        'log',
        'leave',
        `tell: ${ACCOUNT_DELETED}`,
      ],
    ],
  ])('%s', async (_case, failing, error, outcome, calls) => {
    // An undefined error selects the default "offline", whose message is not the sign-in request,
    // so those failures end in DELETE_FAILED.
    const made = steps(failing, error);
    await expect(deleteAccount(made.given)).resolves.toBe(outcome);
    expect(made.calls).toEqual(calls);
  });

  it('finishes on a second try after a failure', async () => {
    const made = steps(['server']);
    await deleteAccount(made.given);
    made.given.deleteOnServer = async () => void made.calls.push('server');
    // Emptied in place, because the steps hold on to this same array; a new one would stay empty.
    made.calls.length = 0;
    await expect(deleteAccount(made.given)).resolves.toBe('deleted');
    // The second try starts again from the pictures, although they succeeded the first time: the
    // flow keeps no record of finished steps.
    expect(made.calls).toEqual([...ALL_STEPS, `tell: ${ACCOUNT_DELETED}`]);
  });
});
