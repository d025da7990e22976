/**
 * Names that come from a server (picture addresses, install packages) end up as device paths,
 * so they are cut down to one safe file name first: no folders, no "..", no hidden files, no
 * characters a file system or a URL would read as something else.
 */

const MAX_NAME = 120;

/** The last "/"-separated segment of an address, without query or fragment, decoded. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** ".png" for an address whose file name ends in a plain extension; "" when it has none. */
export function extensionOf(address: string): string {
  const name = fileNameOf(address);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/**
 * A name reduced to one safe file name: the part after any "/" or "\", letters, digits and
 * "._-()" only (others become "_"), no leading dots, at most 120 characters with its extension
 * kept. Null when nothing usable is left.
 */
export function safeFileName(raw: string): string | null {
  const last = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const cleaned = last
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\p{L}\p{N}._()-]/gu, '_')
    .replace(/^\.+/, '');
  if (!/[\p{L}\p{N}]/u.test(cleaned)) return null;
  if (cleaned.length <= MAX_NAME) return cleaned;
  const ext = extensionOf(cleaned);
  return cleaned.slice(0, MAX_NAME - ext.length) + ext;
}
