// The demo backend's test controls (demo_backend/README.md), for browser tests and benchmarks.

/**
 * @typedef {{ path: string, delayMs?: number, status?: number, body?: string, bodyBase64?: string,
 *   contentType?: string | null, hang?: boolean }} Override
 * @typedef {{ contentType: string | null, rawBody: string, pairs: [string, string][],
 *   fields: Record<string, string> }} Submission
 * @typedef {{ method: string, path: string, status: number | null }} RequestRecord
 */

/** @param {string} origin */
export function demoControl(origin) {
  /** @param {string} method @param {string} path @param {unknown} [body] @returns {Promise<any>} */
  async function call(method, path, body) {
    const res = await fetch(`${origin}/__test__/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) {
      throw new Error(`test control ${method} ${path} answered ${res.status}: ${await res.text()}`);
    }
    return res.status === 204 ? undefined : res.json();
  }

  return {
    /** @returns {Promise<void>} */
    reset: () => call('POST', 'reset'),
    /** @param {Override} override @returns {Promise<void>} */
    override: (override) => call('PUT', 'override', override),
    /** @param {string} path @returns {Promise<void>} */
    clearOverride: (path) => call('DELETE', `override?path=${encodeURIComponent(path)}`),
    /** @returns {Promise<void>} */
    expireAccessTokens: () => call('POST', 'expire-access-tokens'),
    /** N generated documents, or null for the seeded list. @param {number | null} count @returns {Promise<void>} */
    setDocumentCount: (count) => call('PUT', 'documents', { count }),
    /** @returns {Promise<{ inquiries: Submission[], callbacks: Submission[] }>} */
    submissions: () => call('GET', 'submissions'),
    /** Requests under /api/ and /media/ since the last reset. @returns {Promise<RequestRecord[]>} */
    requests: () => call('GET', 'requests'),
    /** @returns {Promise<{ whatsapp: string, password: string }>} */
    customer: () => call('GET', 'customer'),
  };
}
