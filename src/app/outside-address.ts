/**
 * The only addresses the application hands to the browser: absolute `https:` or `http:` addresses, and the
 * application's own files as a path with a single leading "/". Anything else (other schemes, addresses
 * relative to an unknown base, "//host" forms, back-slashes, control characters) answers null.
 */
export function safeOutsideAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (value === '' || value.includes('\\') || hasControlCharacter(value)) return null;
  if (value.startsWith('/')) {
    if (value.startsWith('//')) return null;
    return value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
