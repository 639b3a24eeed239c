/*
 * Checks the order in which the base address is chosen: a non-blank text setting, trimmed; then
 * the page's origin with the API path added; then the local default.
 */
import { DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './config';

describe('the backend base address', () => {
  it.each<[string, unknown, string | null, string]>([
    [
      'the configured one first',
      ' https://api.example.ng/api/v1 ',
      'http://localhost:8100',
      'https://api.example.ng/api/v1',
    ],
    [
      'the serving origin for a web build',
      undefined,
      'http://localhost:8100',
      'http://localhost:8100/api/v1',
    ],
    [
      'the serving origin when the setting is blank',
      '  ',
      'http://192.168.1.20:8000',
      'http://192.168.1.20:8000/api/v1',
    ],
    ['the local sandbox elsewhere', undefined, null, DEFAULT_API_BASE_URL],
    ['the local sandbox for a setting of another type', 8000, null, DEFAULT_API_BASE_URL],
  ])('takes %s', (_case, configured, origin, expected) => {
    // Both inputs are plain arguments, so neither the platform nor a browser window needs faking.
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });
});
