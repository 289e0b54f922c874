/**
 * The address when it is a plain http(s) URL, else the empty text. Other
 * schemes (javascript:, file:, intent:, data:) would run code or reach into
 * the device instead of showing a page, so they are refused outright.
 */
export function safeWebUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  // Control characters and blanks are refused too: browsers strip some of them before reading the scheme.
  if (!/^https?:\/\/[^\s/?#]+/i.test(text) || /[\s\u0000-\u001f\u007f]/.test(text)) return '';
  return text;
}
