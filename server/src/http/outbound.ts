// Calls from the service to outside providers (SMS, payment gateway, language model): a time
// limit on every call, at most one retry and only after a broken connection (never a time-out
// or a refusal),
// and errors that name the provider's address with its secrets taken out, since some providers
// put the API key in the address itself.

export type OutboundFailure = 'network' | 'timeout' | 'status' | 'malformed';

export class OutboundError extends Error {
  constructor(
    readonly kind: OutboundFailure,
    message: string,
    readonly status?: number,
    /** The reply's parsed body, when there was one: a provider's refusal often explains itself. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'OutboundError';
  }
}

export interface OutboundRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Texts that must never appear in an error or a log line (API keys, signatures). */
  secrets?: string[];
  /** Whether a 2xx reply must be JSON; a webhook may answer anything. */
  jsonReply?: boolean;
  /** Retry once when the connection failed or broke before a reply came. */
  retryOnNetworkFailure?: boolean;
}

export interface OutboundReply {
  status: number;
  /** The parsed JSON body. */
  body: unknown;
}

/** The address with every secret replaced, fit for a log line or an error message. */
export function redactUrl(url: string, secrets: readonly string[] = []): string {
  let out = url;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)]))
      out = out.split(form).join('[redacted]');
  }
  return out;
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

async function once(request: OutboundRequest, shown: string): Promise<OutboundReply> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method ?? 'POST',
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(request.timeoutMs),
      redirect: 'error',
    });
  } catch (error) {
    if (isTimeout(error))
      throw new OutboundError('timeout', `${shown} gave no reply within ${request.timeoutMs} ms`);
    throw new OutboundError(
      'network',
      `${shown} could not be reached (${causeCode(error) ?? 'connection failed'})`,
    );
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (isTimeout(error))
      throw new OutboundError('timeout', `${shown} gave no reply within ${request.timeoutMs} ms`);
    throw new OutboundError('network', `${shown} broke off its reply`);
  }
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    if (response.ok && request.jsonReply === false) return { status: response.status, body: text };
    throw new OutboundError(
      response.ok ? 'malformed' : 'status',
      `${shown} answered ${response.status} with a body that is not JSON`,
      response.status,
    );
  }
  if (!response.ok)
    throw new OutboundError(
      'status',
      `${shown} answered ${response.status}`,
      response.status,
      body,
    );
  return { status: response.status, body };
}

/** One call with a JSON reply; throws an OutboundError that never holds a secret. */
export async function callProvider(request: OutboundRequest): Promise<OutboundReply> {
  const shown = `${request.method ?? 'POST'} ${redactUrl(request.url, request.secrets)}`;
  try {
    return await once(request, shown);
  } catch (error) {
    // A time-out is not retried: the provider may still be working on the first request.
    const network = error instanceof OutboundError && error.kind === 'network';
    if (!request.retryOnNetworkFailure || !network) throw error;
    return once(request, shown);
  }
}
