/**
 * The public link of a doctor: the profile root followed by the handle as one path segment. A handle
 * that would leave the root (another origin, "." or "..", a path of its own) gives no link, nor does
 * an empty one.
 */
export function doctorLink(handleUrl: string, handle: string | undefined): string | undefined {
  if (handle === undefined || handle === '') return undefined;
  let root: URL;
  let link: URL;
  const text = handleUrl + encodeURIComponent(handle);
  try {
    root = new URL(handleUrl);
    link = new URL(text);
  } catch {
    return undefined;
  }
  if (link.origin !== root.origin || !root.pathname.endsWith('/')) return undefined;
  if (!link.pathname.startsWith(root.pathname)) return undefined;
  const segment = link.pathname.slice(root.pathname.length);
  if (segment === '' || segment.includes('/') || segment === '.' || segment === '..') return undefined;
  if (link.search !== '' || link.hash !== '') return undefined;
  return text;
}
