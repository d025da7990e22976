/**
 * The image server keeps heads, face photos and chat pictures as a small and a large variant,
 * whose file names differ in the capital letter just before the extension: "S" or "L".
 */

/**
 * The large variant's address or file name: the "S" right before the file name's extension
 * (or at its end, when it has none) becomes "L". Anything else, an "S" in a folder name
 * included, stays as it is.
 */
export function largeVariant(text: string): string {
  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut);
  const nameStart = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  const end = dot > nameStart ? dot : path.length;
  if (end <= nameStart || path[end - 1] !== 'S') return text;
  return `${path.slice(0, end - 1)}L${path.slice(end)}${rest}`;
}

/** What a head address is: a file on the device, a picture on a server, or a built-in one. */
export function headAddressKind(
  headPath: string | null | undefined,
): 'device' | 'server' | 'builtin' {
  const path = (headPath ?? '').trim();
  if (path.includes('file:///')) return 'device';
  if (/^https?:\/\//i.test(path)) return 'server';
  return 'builtin';
}
