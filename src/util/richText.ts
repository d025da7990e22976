/**
 * Message, notice and homework texts as markup a screen may draw (`v-html`).
 *
 * What comes from a server is text: it is escaped first, and only the elements the app makes
 * itself go in after it (emoji pictures, the older chat picture form, line breaks, links). The
 * result then passes DOMPurify with an allowlist of exactly those elements, so that a slip in
 * building them still can't let anything run or load from elsewhere. Homework and notices written
 * on the PC client are real markup: they pass a second, wider allowlist of formatting tags and
 * web pictures instead.
 *
 * Sanitizing needs a DOM; without one these functions throw rather than hand markup back as it
 * came.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { find } from 'linkifyjs';
import { displayText } from './displayText';

/** How many emoji pictures the app has: img/biaoqing/1.png to img/biaoqing/65.png. */
export const BIAOQING_COUNT = 65;

/** The app's own picture of emoji `n`, as the emoji panel and the parser name it. */
export function biaoqingPicture(n: number): string {
  return `img/biaoqing/${n}.png`;
}

const BIAOQING_PICTURE = /^img\/biaoqing\/([1-9]\d?)\.png$/;

function isBiaoqingPicture(address: string): boolean {
  const n = Number(BIAOQING_PICTURE.exec(address)?.[1]);
  return n >= 1 && n <= BIAOQING_COUNT;
}

/** The class of the links `linkText` makes. */
export const LINK_CLASS = 'text_link';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as markup that shows exactly that text, also inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** An absolute http or https address with a host: the only addresses texts may link or load. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\/[^\s/?#\\]/i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Every line feed, with a carriage return right after it, becomes "<br />"; a carriage return
 * alone stays. Empty or absent input comes back as it is. The input is markup already: escape
 * a plain text before (`plainTextHtml` does).
 */
export function nl2br(text: string): string;
export function nl2br(text: string | null | undefined): string | null | undefined;
export function nl2br(text: string | null | undefined): string | null | undefined {
  return text ? text.replace(/\n\r?/g, '<br />') : text;
}

/** Where an address begins that the finder may link: a scheme of the web, or "www.". */
const LINKABLE_START = /^(?:https?:\/\/|www\.)/i;
/** An address ends where the text leaves printable ASCII: "http://a.cn/x，谢谢" links "http://a.cn/x". */
const OUTSIDE_ADDRESS = /[^\x21-\x7e]/;
const TRAILING_PUNCTUATION = /[.,;:!?'"]+$/;

/** The web addresses in a plain text, each with the address its link goes to. */
export function webAddressesIn(text: string): { start: number; end: number; href: string }[] {
  const found: { start: number; end: number; href: string }[] = [];
  for (const match of find(text, 'url')) {
    if (!LINKABLE_START.test(match.value)) continue;
    let value = match.value;
    const cut = value.search(OUTSIDE_ADDRESS);
    if (cut >= 0) value = value.slice(0, cut).replace(TRAILING_PUNCTUATION, '');
    const href = /^www\./i.test(value) ? `http://${value}` : value;
    if (!isWebAddress(href)) continue;
    found.push({ start: match.start, end: match.start + value.length, href });
  }
  return found;
}

/** Text inside these is never linked: an existing link, or what is no shown text at all. */
const NOT_LINKED = 'a, script, style, textarea, title';

/**
 * Turns the web addresses in the shown text of some markup into links that open in a new window.
 * Markup already there (line breaks, emoji pictures, a rich text's tags) stays, and an address
 * inside markup, such as a picture's, is not linked. Addresses of other schemes stay text.
 */
export function linkText(markup: string): string {
  if (!markup || !/https?:\/\/|www\./i.test(markup)) return markup;
  // A template's content is inert: nothing parsed into it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = markup;
  const texts: Text[] = [];
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest(NOT_LINKED)) texts.push(node as Text);
  }
  let changed = false;
  for (const node of texts) {
    const text = node.data;
    const addresses = webAddressesIn(text);
    if (addresses.length === 0) continue;
    const pieces = document.createDocumentFragment();
    let at = 0;
    for (const { start, end, href } of addresses) {
      pieces.append(text.slice(at, start));
      const link = document.createElement('a');
      link.className = LINK_CLASS;
      link.href = href;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.textContent = text.slice(start, end);
      pieces.append(link);
      at = end;
    }
    pieces.append(text.slice(at));
    node.replaceWith(pieces);
    changed = true;
  }
  return changed ? template.innerHTML : markup;
}

/** Links keep only web addresses, and always open in a new window that can't reach this one. */
function secureLink(node: Element): void {
  const href = node.getAttribute('href');
  if (href !== null && isWebAddress(href)) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    // Without its address the link is only its text.
    node.removeAttribute('href');
    node.removeAttribute('target');
  }
}

/**
 * A purifier of its own per allowlist: DOMPurify's hooks belong to an instance. Made at first
 * use, so that loading this module needs no DOM.
 */
function purifierWith(
  config: Config,
  hooks: (purifier: Purifier) => void,
): (markup: string) => string {
  let purifier: Purifier | undefined;
  return (markup) => {
    if (!purifier) {
      const made = DOMPurify(window);
      if (!made.isSupported) throw new Error('Markup can only be made safe where there is a DOM');
      hooks(made);
      // Set once: a config passed with each call is parsed again each time, which costs most of it.
      made.setConfig({ ...config, RETURN_TRUSTED_TYPE: false });
      purifier = made;
    }
    return purifier.sanitize(markup);
  };
}

/**
 * The message allowlist: line breaks, the emoji pictures (class `chat_bq`, from
 * img/biaoqing/N.png), the older chat picture form (class `chat_img`, a web address) and links
 * to web addresses. Nothing else passes, and neither does any other attribute.
 */
export const sanitizeMessageHtml = purifierWith(
  {
    ALLOWED_TAGS: ['br', 'img', 'a'],
    ALLOWED_ATTR: ['class', 'src', 'width', 'height', 'alt', 'href', 'target', 'rel'],
    ALLOW_DATA_ATTR: false,
  },
  (purifier) =>
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src') ?? '';
        const kind = node.getAttribute('class');
        const own =
          (kind === 'chat_bq' && isBiaoqingPicture(src)) ||
          (kind === 'chat_img' && isWebAddress(src));
        if (!own) node.remove();
      } else if (node.nodeName === 'A') {
        secureLink(node);
      }
    }),
);

const RICH_TAGS = [
  ...['p', 'div', 'span', 'br', 'hr', 'center', 'blockquote', 'pre', 'code'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big'],
  ...['font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'col', 'colgroup'],
  ...['img', 'a'],
];
const RICH_ATTRIBUTES = [
  ...['style', 'align', 'valign', 'color', 'size', 'face', 'colspan', 'rowspan', 'span'],
  ...['width', 'height', 'border', 'cellpadding', 'cellspacing', 'alt', 'title'],
  ...['src', 'href', 'target', 'rel', 'class'],
];

/**
 * A style that could load something, run something, or lay itself over the app's own screen.
 * Backslashes go too: CSS escapes could spell any of these in disguise.
 */
const UNSAFE_STYLE =
  /url\s*\(|image-set|expression|javascript:|@import|behavior|binding|position|\\/i;

/**
 * The style properties a rich text keeps: how its own text and boxes look. Whatever moves,
 * scales, blurs or lifts a box out of its place (transform, translate, filter, negative
 * margins, z-index…) is dropped, so the text stays inside the box the screen gives it.
 */
const RICH_STYLE_PROPERTIES = new Set([
  ...['color', 'background', 'background-color', 'opacity'],
  ...['font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant'],
  ...['text-align', 'text-decoration', 'text-indent', 'text-transform', 'line-height'],
  ...['letter-spacing', 'word-spacing', 'white-space', 'vertical-align', 'word-break'],
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  ...['border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color'],
  ...['border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing'],
  ...['width', 'height', 'min-width', 'min-height', 'max-width', 'max-height'],
  ...['list-style', 'list-style-type', 'float', 'clear', 'table-layout'],
]);

/** Sizes past this many CSS pixels (or screen units) are no layout of a text, but a cover. */
const LARGEST_SIZE_PX = 1000;
const PX_PER_UNIT: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, em: 16, rem: 16 };

function sizeFits(value: string): boolean {
  for (const [, number, unit] of value.matchAll(/(-?[\d.]+)\s*([a-z%]*)/gi)) {
    const u = unit!.toLowerCase();
    if (/^(vw|vh|vmin|vmax|cm|mm|in|q)$/.test(u)) return false;
    if ((PX_PER_UNIT[u] ?? 0) * Math.abs(Number(number)) > LARGEST_SIZE_PX) return false;
  }
  return true;
}

/** The declarations of a style attribute that keep to the text's own box, as CSS text. */
export function boxedStyle(style: string): string {
  if (UNSAFE_STYLE.test(style)) return '';
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || !RICH_STYLE_PROPERTIES.has(property)) continue;
    if (/^(margin|text-indent)/.test(property) && /(^|[\s(])-\s*[\d.]/.test(value)) continue;
    if (!sizeFits(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/**
 * The app's own classes are the only ones a rich text may keep: its picture classes, and on a
 * link the class `linkText` gives it, which the screens style.
 */
const OWN_CLASSES = new Set(['chat_bq', 'chat_img']);
const ownClass = (node: Element, value: string): boolean =>
  OWN_CLASSES.has(value) || (node.nodeName === 'A' && value === LINK_CLASS);

/**
 * The rich-text allowlist for homework and notices written on the PC client: formatting tags,
 * styles without addresses, pictures from web addresses (and the app's emoji pictures), links to
 * web addresses. No scripts, frames, forms or event handlers.
 */
export const sanitizeRichHtml = purifierWith(
  { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRIBUTES, ALLOW_DATA_ATTR: false },
  (purifier) => {
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'style') {
        data.attrValue = boxedStyle(data.attrValue);
        if (!data.attrValue) data.keepAttr = false;
      }
      if (data.attrName === 'class' && !ownClass(node, data.attrValue)) data.keepAttr = false;
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src') ?? '';
        if (!isWebAddress(src) && !isBiaoqingPicture(src)) node.remove();
        // A picture of the text is read as one, unless its writer named it.
        else if (!node.hasAttribute('alt')) node.setAttribute('alt', '图片');
      } else if (node.nodeName === 'A') {
        secureLink(node);
      }
    });
  },
);

/**
 * Screens draw a text again at every render of their list (a chat's each second while messages
 * come in), so the safe markup of recent texts is kept. Long texts are made afresh each time
 * rather than held.
 */
const KEPT_TEXTS = 2000;
const KEPT_LENGTH = 4000;

function kept(make: (markup: string, links: boolean) => string) {
  const results = new Map<string, string>();
  return (markup: string, links: boolean): string => {
    if (markup.length > KEPT_LENGTH) return make(markup, links);
    const key = (links ? '1' : '0') + markup;
    let result = results.get(key);
    if (result === undefined) {
      result = make(markup, links);
      if (results.size >= KEPT_TEXTS) results.delete(results.keys().next().value!);
      results.set(key, result);
    }
    return result;
  };
}

const messageMarkup = kept((markup, links) => {
  const broken = nl2br(markup);
  return sanitizeMessageHtml(links ? linkText(broken) : broken);
});

const richMarkup = kept((markup, links) => {
  const broken = nl2br(markup);
  return sanitizeRichHtml(links ? linkText(broken) : broken);
});

interface TextOptions {
  /** Turn web addresses into links (`linkText`); the texts the screens show without it say so. */
  links?: boolean;
}

/**
 * Markup that the app built from an escaped text (the chat's converted contents) as a screen
 * draws it: line breaks, then links, then the message allowlist.
 */
export function messageTextHtml(markup: string, { links = true }: TextOptions = {}): string {
  return messageMarkup(markup, links);
}

/** A plain text from a server (a notice, a comment) as a screen draws it: every tag literal. */
export function plainTextHtml(text: unknown, options: TextOptions = {}): string {
  return messageTextHtml(escapeHtml(displayText(text)), options);
}

/** A rich text written on the PC client (homework, notices) through the rich-text allowlist. */
export function richTextHtml(markup: unknown, { links = true }: TextOptions = {}): string {
  return richMarkup(displayText(markup), links);
}

/**
 * The tap handler of an element that shows linked text: a tap on one of its links opens the
 * address in a new window and the screen stays where it is.
 */
export function openTappedLink(event: Event, open = defaultOpen): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href && isWebAddress(href)) open(href);
}

function defaultOpen(address: string): void {
  window.open(address, '_blank', 'noopener');
}
