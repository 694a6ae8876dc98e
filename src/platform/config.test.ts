/*
 * Checks the general address parser and the stricter one for release builds with tables of
 * accepted and refused settings. An accepted address comes back as its bare origin; a refused one
 * must throw an error that gives the reason and names the setting to change.
 */
import { parseBaseUrl, parseReleaseBaseUrl } from './config';

describe('service base address', () => {
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s is accepted as %s', (raw, origin) => {
    expect(parseBaseUrl(raw)).toBe(origin);
  });

  test.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['not a url', /not a valid address/],
    ['http://api.example.com', /must be an https origin/],
    ['http://10.0.2.2:8000', /must be an https origin/],
    ['ftp://api.example.com', /must be an https origin/],
    ['https://api.example.com/api', /without a path/],
    ['https://user:pw@api.example.com', /user information/],
  ])('%s is refused with an error naming the setting', (raw, reason) => {
    expect(() => parseBaseUrl(raw)).toThrow(reason);
    expect(() => parseBaseUrl(raw)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe("a release build's base address", () => {
  // The host testing.korvane.in passes because a reserved name must match a whole label at the end
  // of the host; "testing" is neither "test" nor last.
  test.each(['https://api.korvane.in', 'https://backend.example.co', 'https://testing.korvane.in', 'http://127.0.0.1:8787'])('%s is accepted', (raw) => {
    expect(parseReleaseBaseUrl(raw)).toBe(new URL(raw).origin);
  });

  test.each([
    'https://api.korvane.example',
    'https://API.KORVANE.EXAMPLE:8443',
    'https://example',
    'https://api.korvane.test',
    'https://backend.invalid',
    'https://api.example.com',
    'https://example.org',
    'https://staging.example.net/',
  ])('%s, a name reserved for examples and tests, is refused with the reason', (raw) => {
    expect(() => parseReleaseBaseUrl(raw)).toThrow(`EXPO_PUBLIC_API_BASE_URL names a host reserved for examples and tests, which no backend answers at: put the backend's own origin in place of ${raw}`);
  });

  test('the other checks hold as they do for every build', () => {
    expect(() => parseReleaseBaseUrl('http://api.korvane.in')).toThrow(/must be an https origin/);
  });
});
