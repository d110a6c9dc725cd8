/** The origin of an http(s) address, or undefined for anything else (an empty setting, a typo, file:). */
export function httpOrigin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}
