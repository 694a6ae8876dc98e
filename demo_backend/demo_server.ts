// The demo service: the client's API, the demo images, the web build and, when enabled, the
// test controls, all on one origin on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerApi, type ApiRequest } from './api_routes';
import { demoImages } from './demo_images';
import { DemoState, type RequestRecord } from './demo_state';
import { DEMO_CUSTOMER } from './seed_data';
import { answerStatic } from './static_files';
import { OverrideTable, parseOverride, replacementAnswer, replacesAnswer, withContentType } from './test_overrides';
import { BadRequest, jsonAnswer, parseJsonObject, readBody, writeAnswer, type Answer } from './wire';

/**
 * Without a clock of its own the service uses Date.now. The clock decides only when access tokens
 * expire; override delays run on real timers.
 */
export interface DemoServerOptions {
  distDir: string;
  accessTtlMs: number;
  testControls: boolean;
  now?: () => number;
}

export interface DemoServer {
  /** Starts listening on 127.0.0.1; resolves to the origin, e.g. "http://127.0.0.1:8787". */
  listen(port: number): Promise<string>;
  close(): Promise<void>;
}

const noContent: Answer = { status: 204, contentType: null, body: Buffer.alloc(0) };

/** Whether an Accept-Encoding header offers gzip (with a weight above zero). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  // A missing header becomes an empty string, which offers nothing. For "br;q=1.0, GZIP;q=0.5" the
  // second part becomes "gzip" with weight "q=0.5", and 0.5 is above zero, so gzip is offered.
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase().split(',');
  return offered.some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

/** A request for a page or file of the web build, not for the service or the test controls. */
function isPageRequest(method: string | undefined, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !/^\/(api|media|__test__)\//.test(path);
}

function mediaAnswer(path: string): Answer | null {
  const images = demoImages();
  const image = path === '/media/logo.png' ? images.logo : path === '/media/banner.png' ? images.banner : null;
  return image === null ? null : { status: 200, contentType: 'image/png', body: image };
}

export function createDemoServer(options: DemoServerOptions): DemoServer {
  const state = new DemoState(options.accessTtlMs, options.now);
  const overrides = new OverrideTable();
  // Answers held open by a "hang" override, closed on reset and shutdown.
  const hanging = new Set<ServerResponse>();
  let origin = '';

  function resetAll(): void {
    state.reset();
    overrides.clear();
    for (const res of hanging) {
      res.destroy();
    }
    hanging.clear();
  }

  async function answerControl(req: ApiRequest, query: URLSearchParams): Promise<Answer> {
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'POST /__test__/reset':
        resetAll();
        return noContent;
      case 'PUT /__test__/override':
        overrides.set(parseOverride(parseJsonObject(req.body)));
        return noContent;
      case 'DELETE /__test__/override':
        overrides.delete(query.get('path') ?? '');
        return noContent;
      case 'POST /__test__/expire-access-tokens':
        state.expireAccessTokens();
        return noContent;
      case 'PUT /__test__/documents': {
        const { count } = parseJsonObject(req.body);
        if (count !== null && !(Number.isInteger(count) && (count as number) >= 0)) {
          throw new BadRequest(400, '"count" must be a whole number >= 0 or null');
        }
        state.documentCount = count as number | null;
        return noContent;
      }
      case 'GET /__test__/submissions':
        return jsonAnswer(200, { inquiries: state.inquiries, callbacks: state.callbacks });
      case 'GET /__test__/requests':
        return jsonAnswer(200, state.requests);
      case 'GET /__test__/customer':
        return jsonAnswer(200, { whatsapp: DEMO_CUSTOMER.whatsapp, password: DEMO_CUSTOMER.password });
      default:
        return jsonAnswer(404, { detail: `no test control ${route}` });
    }
  }

  async function serviceAnswer(req: ApiRequest): Promise<Answer> {
    if (req.path.startsWith('/api/')) {
      return answerApi(req, { state, origin });
    }
    if (req.path.startsWith('/media/')) {
      return mediaAnswer(req.path) ?? jsonAnswer(404, { detail: 'Not found.' });
    }
    return answerStatic(options.distDir, req.path, acceptsGzip(req.headers['accept-encoding']));
  }

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(raw.url ?? '/', origin);
    const host = raw.headers.host?.toLowerCase();
    // Only requests addressed to this server are answered: a page of another site whose name
    // was made to point at 127.0.0.1 sends its own host name, and gets nothing from here. A page
    // of the app asked for as localhost goes to the address the build calls, so that its
    // requests stay on the page's own origin.
    if (host !== new URL(origin).host) {
      if (host === `localhost:${url.port}` && isPageRequest(raw.method, url.pathname)) {
        writeAnswer(res, { status: 307, contentType: null, body: Buffer.alloc(0), headers: { Location: `${origin}${url.pathname}${url.search}` } });
        return;
      }
      throw new BadRequest(421, 'this server answers only for its own address');
    }
    const req: ApiRequest = { method: raw.method ?? 'GET', path: url.pathname, headers: raw.headers, body: await readBody(raw) };

    if (req.path.startsWith('/__test__/')) {
      const answer = options.testControls ? await answerControl(req, url.searchParams) : jsonAnswer(404, { detail: 'Not found.' });
      writeAnswer(res, answer);
      return;
    }

    const record: RequestRecord | null =
      req.path.startsWith('/api/') || req.path.startsWith('/media/') ? { method: req.method, path: req.path, status: null } : null;
    if (record !== null) {
      state.requests.push(record);
    }
    const override = overrides.find(req.path);
    if (override?.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, override.delayMs));
    }
    if (override?.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    let answer: Answer;
    if (override !== undefined && replacesAnswer(override)) {
      answer = replacementAnswer(override);
    } else {
      answer = await serviceAnswer(req);
      if (override !== undefined) {
        answer = withContentType(answer, override);
      }
    }
    if (record !== null) {
      record.status = answer.status;
    }
    writeAnswer(res, answer);
  }

  const server: Server = createServer((raw, res) => {
    handle(raw, res).catch((e: unknown) => {
      // A refused test-control body is the caller's mistake, answered with its status; anything
      // else is a fault of this server.
      if (!(e instanceof BadRequest)) {
        console.error('Demo backend error:', e);
      }
      if (res.headersSent) {
        res.destroy();
      } else {
        // The body may be left unread (refused before reading): the connection is not used again.
        const answer = jsonAnswer(e instanceof BadRequest ? e.status : 500, { detail: e instanceof Error ? e.message : String(e) });
        writeAnswer(res, { ...answer, headers: { Connection: 'close' } });
      }
    });
  });

  return {
    listen: (port) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
          resolve(origin);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        resetAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
