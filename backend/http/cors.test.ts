/*
 * Checks the header sets that `corsHeaders` and `preflightHeaders` build from a policy. Whole
 * objects are compared, so a header too many fails a case just as a wrong value does. The rows
 * share one base policy and spread it to change a single option.
 */
import { corsHeaders, preflightHeaders, type CorsPolicy } from './cors';

const policy: CorsPolicy = {
  methods: ['GET', 'POST'],
  allowHeaders: ['Authorization', 'Range'],
  exposeHeaders: ['ETag', 'Content-Range'],
  maxAgeSeconds: 60,
  allowRequestedHeaders: true,
};

describe('corsHeaders', () => {
  it.each<[string, CorsPolicy, Record<string, string>]>([
    [
      'with exposed headers',
      policy,
      {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Expose-Headers': 'ETag, Content-Range',
      },
    ],
    ['without', { ...policy, exposeHeaders: undefined }, { 'Access-Control-Allow-Origin': '*' }],
  ])('%s', (_case, p, headers) => {
    expect(corsHeaders(p)).toEqual(headers);
  });
});

describe('preflightHeaders', () => {
  // In the third row the list splits into `bad name`, `a:b` and `ok`; the space and the colon fail
  // the name pattern, so `ok` alone follows the two fixed names.
  it.each<[string, CorsPolicy, string | undefined, string]>([
    ['nothing asked', policy, undefined, 'Authorization, Range'],
    ['plain names asked', policy, 'x-custom, X-Other ', 'Authorization, Range, x-custom, X-Other'],
    ['odd names asked', policy, 'bad name, a:b, ok', 'Authorization, Range, ok'],
    [
      'names asked of a fixed list',
      { ...policy, allowRequestedHeaders: false },
      'x-custom',
      'Authorization, Range',
    ],
  ])('%s', (_case, p, requested, allowed) => {
    expect(preflightHeaders(p, requested)).toEqual({
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': allowed,
      'Access-Control-Max-Age': '60',
    });
  });
});
