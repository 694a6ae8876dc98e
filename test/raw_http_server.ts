// A real HTTP server on 127.0.0.1 for the service client's tests: it records each request as
// it arrived (method, path, raw header lines, body bytes, when its connection closed) and answers
// with exactly the status, headers and body bytes a test gives, or holds the answer back.
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header lines as they arrived, names lower-cased. */
  headers: [string, string][];
  body: Buffer;
  /** Settles when the request's connection has closed (from either end). */
  connectionClosed: Promise<void>;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** Text goes out as its UTF-8 bytes. */
  body?: Buffer | string;
  /** Sends the headers and this many body bytes, then stops without ending the answer. */
  stallAfterBytes?: number;
  /** Sends the headers and this many body bytes, then closes the connection. */
  cutAfterBytes?: number;
}

/** `'hang'` never answers. */
export type Responder = (request: ReceivedRequest) => Reply | 'hang' | Promise<Reply | 'hang'>;

export function json(status: number, value: unknown, contentType = 'application/json'): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

export class RawHttpServer {
  readonly requests: ReceivedRequest[] = [];
  private routes = new Map<string, Responder>();
  private waiters: { count: number; resolve: () => void }[] = [];
  /** Connections that carried a request and are still open: their answer is held back or due. */
  private busy = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<RawHttpServer> {
    const server = createServer();
    const instance = new RawHttpServer(server);
    server.on('request', (req, res) => instance.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers "METHOD /path/" with the responder (a fixed reply, or a list used one by one). */
  on(method: string, path: string, responder: Responder | Reply | 'hang' | (Reply | 'hang')[]): void {
    if (Array.isArray(responder)) {
      const queue = [...responder];
      this.routes.set(`${method} ${path}`, () => queue.shift() ?? { status: 599 });
    } else {
      this.routes.set(`${method} ${path}`, typeof responder === 'function' ? responder : () => responder);
    }
  }

  /**
   * Forgets routes and requests, and cuts answers still held back. Idle connections stay: Node's
   * fetch may have opened one ahead of its next request.
   */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    for (const socket of this.busy) socket.destroy();
  }

  /** Resolves once this many requests have arrived in all. */
  received(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    this.busy.add(socket);
    const connectionClosed = new Promise<void>((resolve) =>
      socket.once('close', () => {
        this.busy.delete(socket);
        resolve();
      }),
    );
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const received: ReceivedRequest = { method: req.method ?? '', path: req.url ?? '', headers, body: Buffer.concat(chunks), connectionClosed };
      this.requests.push(received);
      this.waiters = this.waiters.filter((waiter) => {
        if (this.requests.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
      const responder = this.routes.get(`${received.method} ${received.path.split('?')[0]}`);
      const reply = responder === undefined ? { status: 404 } : await responder(received);
      if (reply === 'hang') return;
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
      res.sendDate = false;
      // No connection outlives its request, so a reset between tests cannot cut a pooled one.
      res.shouldKeepAlive = false;
      res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
      if (reply.cutAfterBytes !== undefined) {
        res.write(body.subarray(0, reply.cutAfterBytes), () => res.destroy());
      } else if (reply.stallAfterBytes !== undefined) {
        res.write(body.subarray(0, reply.stallAfterBytes));
      } else {
        res.end(body);
      }
    });
  }
}

/** The value of a header as received, or undefined. */
export function header(request: ReceivedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key === name)?.[1];
}

/** The origin of a port on 127.0.0.1 where nothing listens any more: connections are refused. */
export async function refusingOrigin(): Promise<string> {
  const closed = await RawHttpServer.start();
  const origin = closed.origin;
  await closed.close();
  return origin;
}

/** Resolves when Node's fetch has received the status and headers of its next answer. */
export function answerHeadersReceived(): Promise<void> {
  return new Promise((resolve) => {
    const onHeaders = () => {
      unsubscribe('undici:request:headers', onHeaders);
      resolve();
    };
    subscribe('undici:request:headers', onHeaders);
  });
}
