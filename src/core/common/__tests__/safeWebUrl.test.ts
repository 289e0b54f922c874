/*
 * Checks which addresses `safeWebUrl` lets through, trimmed but otherwise unchanged, and which
 * become the empty text.
 */
import { safeWebUrl } from '../safeWebUrl';

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com/xy/yinsi-zerki', 'https://example.com/xy/yinsi-zerki'],
    ['http://127.0.0.1:8787/page?a=1#top', 'http://127.0.0.1:8787/page?a=1#top'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['file:///sdcard/a.html', ''],
    ['intent://scan#Intent;end', ''],
    ['data:text/html,hi', ''],
    ['https:/example.com', ''],
    ['https://', ''],
    ['//example.com', ''],
    ['java\tscript:alert(1)', ''],
    ['https://exa mple.com', ''],
    ['https://example.com/\u0000', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j gives %j', (url, expected) => {
    expect(safeWebUrl(url)).toBe(expected);
  });
});
