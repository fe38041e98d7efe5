/** A request target's path, decoded, without its query or fragment; null for a malformed escape. */
export function requestPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split(/[?#]/, 1)[0]);
  } catch {
    return null;
  }
}
