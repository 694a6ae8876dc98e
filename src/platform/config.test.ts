import { parseBaseUrl } from './config';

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
