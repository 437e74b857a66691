/** CORS headers: any origin may call, with the methods and headers a server names. */
import type { Headers } from './reply';

export interface CorsPolicy {
  methods: string[];
  allowHeaders: string[];
  /** Response headers the browser lets the page read. */
  exposeHeaders?: string[];
  maxAgeSeconds: number;
  /** Also allow any other plain header name a preflight asks for. */
  allowRequestedHeaders?: boolean;
}

/** The headers every answer carries. */
export function corsHeaders(policy: CorsPolicy): Headers {
  const headers: Headers = { 'Access-Control-Allow-Origin': '*' };
  if (policy.exposeHeaders?.length) {
    headers['Access-Control-Expose-Headers'] = policy.exposeHeaders.join(', ');
  }
  return headers;
}

/** The headers a preflight adds; `requested` is its Access-Control-Request-Headers. */
export function preflightHeaders(policy: CorsPolicy, requested?: string): Headers {
  const extra = policy.allowRequestedHeaders
    ? (requested ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter((h) => /^[A-Za-z0-9-]{1,64}$/.test(h))
    : [];
  return {
    'Access-Control-Allow-Methods': policy.methods.join(', '),
    'Access-Control-Allow-Headers': [...policy.allowHeaders, ...extra].join(', '),
    'Access-Control-Max-Age': String(policy.maxAgeSeconds),
  };
}
