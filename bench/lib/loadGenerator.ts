// The load generator the service benchmarks drive, typed once for the options and the
// figures they use, and the headers every call carries.
import { createRequire } from 'node:module';

export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface RawRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadRequest extends RawRequest {
  setupRequest?: (request: RawRequest) => RawRequest;
}

export interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  /** Threads sending the load; each sends `overallRate` on its own. */
  workers?: number;
  overallRate?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: LoadRequest[];
}

export const autocannon = createRequire(__filename)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

/** What the phone's HTTP stack sends with every call. */
export const CLIENT_HEADERS = {
  'accept-encoding': 'gzip, deflate, br',
  accept: 'application/json',
};
