/*
 * Table tests for the quota rules: decide is given a document, a limit and a fixed time and its
 * whole verdict compared, then refusal turns refused verdicts into HTTP errors.
 */
import { decide, refusal } from './rules';

const rules = { windowMs: 1000, leaseMs: 300 };
/**
 * decide takes the time as an argument, so no clock needs faking and the boundary rows can be
 * exact to the millisecond.
 */
const NOW = 10_000;

describe('decide', () => {
  // Two rows sit on boundaries: a window exactly 1000 ms old is over (>=), and a marker with
  // runningUntil equal to NOW no longer blocks (strict >). With a limit of 0 even a fresh count of
  // 0 is refused, and the wait is the full window, 10000 + 1000 - 10000 = 1000.
  it.each<[string, Parameters<typeof decide>[0], number, ReturnType<typeof decide>]>([
    [
      'a first generation opens a window',
      undefined,
      2,
      { ok: true, next: { windowStart: NOW, count: 1, running: 'id', runningUntil: NOW + 300 } },
    ],
    [
      'a second one in the window counts on',
      { windowStart: NOW - 500, count: 1 },
      2,
      {
        ok: true,
        next: { windowStart: NOW - 500, count: 2, running: 'id', runningUntil: NOW + 300 },
      },
    ],
    [
      'past the limit in the window',
      { windowStart: NOW - 500, count: 2 },
      2,
      { ok: false, reason: 'limit', retryAfterMs: 500 },
    ],
    [
      'once the window is over, a new one opens',
      { windowStart: NOW - 1000, count: 2 },
      2,
      { ok: true, next: { windowStart: NOW, count: 1, running: 'id', runningUntil: NOW + 300 } },
    ],
    [
      'while another generation runs',
      { windowStart: NOW - 500, count: 1, running: 'other', runningUntil: NOW + 1 },
      2,
      { ok: false, reason: 'running' },
    ],
    [
      'a running marker that has lapsed',
      { windowStart: NOW - 500, count: 1, running: 'other', runningUntil: NOW },
      2,
      {
        ok: true,
        next: { windowStart: NOW - 500, count: 2, running: 'id', runningUntil: NOW + 300 },
      },
    ],
    ['a limit of 0', undefined, 0, { ok: false, reason: 'limit', retryAfterMs: 1000 }],
  ])('%s', (_case, current, limit, expected) => {
    expect(decide(current, limit, rules, NOW, 'id')).toEqual(expected);
  });
});

describe('refusal', () => {
  // Retry-After is in whole seconds, rounded up so a client does not return early: 1500 ms gives
  // 2, 10 ms gives 1.
  it.each([
    [
      { ok: false, reason: 'running' } as const,
      'a generation is already running for this account',
      '1',
    ],
    [{ ok: false, reason: 'limit', retryAfterMs: 1500 } as const, 'generation limit reached', '2'],
    [{ ok: false, reason: 'limit', retryAfterMs: 10 } as const, 'generation limit reached', '1'],
  ])('%o is a 429 "%s" with Retry-After %s', (decision, message, retryAfter) => {
    const error = refusal(decision);
    expect([error.status, error.message, error.headers['Retry-After']]).toEqual([
      429,
      message,
      retryAfter,
    ]);
  });
});
