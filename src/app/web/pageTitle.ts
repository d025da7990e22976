const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The title of a page's text: on the first line that holds a title element, what stands between
 * its first "<title>" and its last "</title>", as plain text. Empty when no line holds one.
 */
export function pageTitle(html: string): string {
  for (const line of html.split(/\r\n|\n|\r/)) {
    const open = line.indexOf('<title>');
    if (open < 0) continue;
    const close = line.lastIndexOf('</title>');
    if (close < open + '<title>'.length) continue;
    return decodeEntities(line.slice(open + '<title>'.length, close));
  }
  return '';
}
