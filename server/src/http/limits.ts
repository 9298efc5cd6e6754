// Protection at the connection level, before a request reaches a route: time limits
// that close clients which send slowly, a cap on open connections per client address,
// and the replies to requests the HTTP parser refuses.
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** Whole request, headers and body, from the first byte. */
  requestTimeoutMs: number;
  /** Headers alone. */
  headersTimeoutMs: number;
  /** A connection that sends nothing at all, and a kept-alive one between requests. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

const refusals: Record<number, string> = {
  400: 'درخواست معتبر نیست.',
  408: 'ارسال درخواست بیش از حد طول کشید؛ دوباره تلاش کنید.',
  413: 'حجم درخواست بیش از حد مجاز است.',
  414: 'نشانی درخواست بیش از حد طولانی است.',
  415: 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ داده را به‌صورت JSON بفرستید.',
  431: 'سرآیندهای درخواست یا نشانی آن بیش از حد طولانی است.',
};

/** The Persian message of a refusal the framework or the HTTP parser gives. */
export const refusalMessage = (status: number): string => refusals[status] ?? refusals[400];

function statusOf(code: string | undefined): number {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    default:
      return 400;
  }
}

/**
 * Replies to a request the HTTP parser refused (a URL or headers too long, a malformed
 * header, both Content-Length and Transfer-Encoding, a request that took too long) in
 * Persian JSON, and logs only the kind of failure: never the packet, which holds whatever
 * the client sent, tokens included.
 */
export function clientErrorHandler(log: () => FastifyBaseLogger) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOf(error.code);
    log().debug({ errCode: error.code, statusCode: status }, 'client error');
    if (socket.writable) {
      const body = JSON.stringify({ message: refusalMessage(status), statusCode: status });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'X-Content-Type-Options: nosniff\r\n' +
          'Connection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy();
  };
}

/**
 * Time limits on the server, and a check often enough that a slow client is closed close
 * to its limit (Node checks every 30 s unless told otherwise).
 */
export function serverTimeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.max(
        250,
        Math.min(1000, Math.floor(limits.requestTimeoutMs / 4)),
      ),
    },
  };
}

/** Closes new connections of an address that already holds its share. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Every reply says its declared type is the one to use, pictures and pages included. */
export function installNoSniff(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}
