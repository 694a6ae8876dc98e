// The ten requests of the client, answered from the demo state.
import type { IncomingHttpHeaders } from 'node:http';

import type { DemoState, Submission } from './demo_state';
import { DEMO_CUSTOMER, SEED_RATES } from './seed_data';
import {
  bearerToken,
  BadRequest,
  jsonAnswer,
  parseFormBody,
  parseJsonObject,
  requireBodyType,
  type Answer,
} from './wire';

/**
 * The path is the URL's pathname, so it carries no query string, and it has to match a key of
 * ROUTES exactly, trailing slash included. The body has been read in full before a handler runs,
 * which lets the handlers be synchronous.
 */
export interface ApiRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ApiContext {
  state: DemoState;
  /** The server's own origin, for the image addresses it hands out. */
  origin: string;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Throws BadRequest for a wrong body type or a missing field, before the caller has stored
 * anything. The raw body is kept as latin1 because that maps each byte to one character, so no
 * byte is lost even when the body is not valid UTF-8.
 */
function formSubmission(req: ApiRequest, required: string[]): Submission {
  requireBodyType(req.headers['content-type'], FORM);
  const pairs = parseFormBody(req.body);
  // A repeated name keeps its last value here, while the pairs keep every occurrence: two pairs
  // for "name" with "a" and "b" give fields.name "b".
  const fields = Object.fromEntries(pairs);
  // Only the presence of the key is tested, so a field sent with an empty value passes.
  const missing = required.filter((name) => !(name in fields));
  if (missing.length > 0) {
    throw new BadRequest(400, `missing form fields: ${missing.join(', ')}`);
  }
  return { contentType: req.headers['content-type'] ?? null, rawBody: req.body.toString('latin1'), pairs, fields };
}

/**
 * A missing or non-string token is a malformed request and ends as 400. A well-formed but unknown
 * token is returned as it is, and the callers answer it with 401.
 */
function refreshOf(req: ApiRequest): string {
  requireBodyType(req.headers['content-type'], JSON_TYPE);
  const refresh = parseJsonObject(req.body).refresh;
  if (typeof refresh !== 'string') {
    throw new BadRequest(400, '"refresh" must be a string');
  }
  return refresh;
}

const unauthorized = () => jsonAnswer(401, { detail: 'Given token not valid or expired' });

type Handler = (req: ApiRequest, ctx: ApiContext) => Answer;

const ROUTES: Record<string, { method: string; handle: Handler }> = {
  '/api/accounts/login/': {
    method: 'POST',
    handle: (req, { state }) => {
      const { fields } = formSubmission(req, ['whatsapp', 'password']);
      // A wrong number and a wrong password get the same answer, so the client cannot tell which
      // one failed.
      if (fields.whatsapp !== DEMO_CUSTOMER.whatsapp || fields.password !== DEMO_CUSTOMER.password) {
        return jsonAnswer(401, { detail: 'No active account found with the given credentials' });
      }
      return jsonAnswer(200, {
        ...state.issueTokens(),
        user: {
          full_name: DEMO_CUSTOMER.fullName,
          whatsapp: DEMO_CUSTOMER.whatsapp,
          napurpose: DEMO_CUSTOMER.napurpose,
          napurpose_display: DEMO_CUSTOMER.napurposeDisplay,
        },
      });
    },
  },
  '/api/accounts/verify-token/': {
    method: 'GET',
    handle: (req, { state }) =>
      state.isAccessValid(bearerToken(req.headers.authorization)) ? jsonAnswer(200, { detail: 'Token is valid' }) : unauthorized(),
  },
  '/api/accounts/token/refresh/': {
    method: 'POST',
    handle: (req, { state }) => {
      const pair = state.rotate(refreshOf(req));
      return pair === null ? unauthorized() : jsonAnswer(200, pair);
    },
  },
  '/api/accounts/token/logout/': {
    method: 'POST',
    handle: (req, { state }) => (state.revoke(refreshOf(req)) ? jsonAnswer(200, { detail: 'Logged out' }) : unauthorized()),
  },
  '/api/nadocs/': {
    method: 'GET',
    handle: (req, { state }) =>
      state.isAccessValid(bearerToken(req.headers.authorization)) ? jsonAnswer(200, state.documents()) : unauthorized(),
  },
  '/api/setting/home-assets/logo/': {
    method: 'GET',
    handle: (_req, { origin }) => jsonAnswer(200, { id: 1, image_url: `${origin}/media/logo.png` }),
  },
  '/api/setting/home-assets/banner/': {
    method: 'GET',
    handle: (_req, { origin }) => jsonAnswer(200, { id: 2, image_url: `${origin}/media/banner.png` }),
  },
  '/api/narates/narates/': {
    method: 'GET',
    handle: () => jsonAnswer(200, SEED_RATES),
  },
  '/api/inquiry/': {
    method: 'POST',
    handle: (req, { state }) => {
      const submission = formSubmission(req, ['name', 'whatsapp', 'description']);
      // Stored before the id is taken from the length, so the first inquiry after a start or reset
      // gets id 1.
      state.inquiries.push(submission);
      return jsonAnswer(201, { id: state.inquiries.length, ...submission.fields });
    },
  },
  '/api/callback/callback/': {
    method: 'POST',
    handle: (req, { state }) => {
      const submission = formSubmission(req, ['name', 'whatsapp']);
      state.callbacks.push(submission);
      return jsonAnswer(201, { id: state.callbacks.length, ...submission.fields });
    },
  },
};

/** Answers one request under /api/. */
export function answerApi(req: ApiRequest, ctx: ApiContext): Answer {
  const route = ROUTES[req.path];
  if (route === undefined) {
    return jsonAnswer(404, { detail: 'Not found.' });
  }
  // The path is looked up before the method, so an unknown path is 404 whatever its method, and a
  // known one with the wrong method is 405 with the accepted method in Allow.
  if (req.method !== route.method) {
    return { ...jsonAnswer(405, { detail: `Method "${req.method}" not allowed.` }), headers: { Allow: route.method } };
  }
  try {
    return route.handle(req, ctx);
  } catch (e) {
    // Turned into an answer here, a refused body still gives the caller a status to put in the
    // request record. Other errors go on to the server's own handler, which answers 500.
    if (e instanceof BadRequest) {
      return jsonAnswer(e.status, { detail: e.message });
    }
    throw e;
  }
}
