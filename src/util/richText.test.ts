// @vitest-environment jsdom
// Not happy-dom: DOMPurify does not sanitize correctly on it, so its results there prove nothing.
import { describe, expect, it, vi } from 'vitest';
import {
  escapeHtml,
  linkText,
  messageTextHtml,
  nl2br,
  openTappedLink,
  plainTextHtml,
  richTextHtml,
  sanitizeMessageHtml,
  webAddressesIn,
} from './richText';

/** Markup as the page would hold it once drawn. */
function drawn(markup: string): HTMLElement {
  // The box is not attached to the page, and script elements set through `innerHTML` don't run.
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/** Every attribute of every element, as "tag attr=value": what could run or load. */
function attributesOf(markup: string): string[] {
  // HTML elements report `tagName` in capitals, hence the lower-casing.
  return [...drawn(markup).querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
  );
}

describe('nl2br', () => {
  // Only a line feed makes a break. A carriage return before it stays in the text, and one on its
  // own changes nothing.
  it.each([
    ['a\nb', 'a<br />b'],
    // A line feed takes the carriage return right after it along.
    ['a\n\rb', 'a<br />b'],
    ['a\rb', 'a\rb'],
    ['a\r\nb', 'a\r<br />b'],
    ['\n\n', '<br /><br />'],
    ['', ''],
  ])('%j gives %j', (text, markup) => {
    expect(nl2br(text)).toBe(markup);
  });

  it('absent input comes back as it is', () => {
    // Null and undefined are told apart: each comes back as itself, not as an empty string.
    expect(nl2br(null)).toBeNull();
    expect(nl2br(undefined)).toBeUndefined();
  });
});

describe('a server text shows literally', () => {
  // None of these texts holds a web address, so the count of zero elements below covers links too.
  it.each([
    '<img src=x onerror="alert(1)">',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">tap</a>',
    '<b>bold</b> & <i>more</i>',
    '<br>',
  ])('%s', (text) => {
    const html = plainTextHtml(text);
    const box = drawn(html);
    // Equal text shows that nothing was lost, and zero elements that nothing was read as markup;
    // either check alone would miss a case.
    expect(box.textContent).toBe(text);
    expect(box.querySelectorAll('*')).toHaveLength(0);
  });

  it('a javascript: address in the text is not linked, a web address beside it is', () => {
    const box = drawn(plainTextHtml('javascript:alert(1) or http://a.example/x'));
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://a.example/x',
    ]);
    expect(box.textContent).toBe('javascript:alert(1) or http://a.example/x');
  });

  // The same text is drawn three times on purpose: a result remembered by text alone, without its
  // options, would fail the second or third check.
  it('a text drawn with links and then without gets each its own way', () => {
    const text = 'see http://a.example/kept';
    expect(drawn(plainTextHtml(text)).querySelectorAll('a')).toHaveLength(1);
    expect(drawn(plainTextHtml(text, { links: false })).querySelectorAll('a')).toHaveLength(0);
    expect(drawn(plainTextHtml(text)).querySelectorAll('a')).toHaveLength(1);
  });

  it('line breaks take effect, and a notice without links gets none', () => {
    const html = plainTextHtml('line one\nwww.a.example', { links: false });
    // The break is compared as a string: a br without the slash that `nl2br` writes. The www
    // address stays text.
    expect(html).toBe('line one<br>www.a.example');
  });
});

describe('linkText', () => {
  it.each([
    ['see http://a.example/p?q=1&r=2.', ['http://a.example/p?q=1&r=2']],
    ['看这个https://a.example/x，谢谢', ['https://a.example/x']],
    ['网址：www.baidu.com。', ['http://www.baidu.com']],
    ['(https://a.example/p)', ['https://a.example/p']],
    // Names that only look like domains, mail and other schemes stay text.
    ['file.zip and notes.md', []],
    ['mail a@b.example', []],
    ['ftp://a.example/f', []],
  ])('%j links %j', (text, hrefs) => {
    expect(webAddressesIn(text).map((a) => a.href)).toEqual(hrefs);
  });

  it('links open in a new window that cannot reach the app', () => {
    const [link] = drawn(messageTextHtml('go http://a.example')).querySelectorAll('a');
    // The whole element is compared, so the order of its attributes matters here as well.
    expect(link?.outerHTML).toBe(
      '<a class="text_link" href="http://a.example" target="_blank" rel="noopener noreferrer">http://a.example</a>',
    );
  });

  it('an address inside markup is not linked, nor text already in a link', () => {
    // Three places hold an address: a picture's source, the text of an existing link, and plain
    // text. Only the last may gain a link, so two links are expected in all.
    const markup =
      '<img class="chat_img" src="http://img.example/chat/1S.jpg">' +
      '<a href="http://b.example">http://b.example</a> http://c.example';
    const box = drawn(linkText(markup));
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://img.example/chat/1S.jpg');
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://b.example',
      'http://c.example',
    ]);
  });

  it('escaped text stays escaped around the links it makes', () => {
    // The brackets stand both around the address and inside it, so escaping and linking meet in
    // one text.
    const html = plainTextHtml('<b>http://a.example/?x=<i></b>');
    const box = drawn(html);
    expect(box.querySelectorAll('b, i')).toHaveLength(0);
    expect(box.textContent).toBe('<b>http://a.example/?x=<i></b>');
  });

  it('a tap on a link opens it outside the screen and stops its own navigation', () => {
    const box = drawn(messageTextHtml('go http://a.example/x'));
    document.body.append(box);
    const open = vi.fn();
    // The click has to bubble, since the listener sits on the box and not on the link, and has to
    // be cancelable, or `defaultPrevented` would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.addEventListener('click', (event) => openTappedLink(event, open));
    box.querySelector('a')!.dispatchEvent(tap);
    expect(open).toHaveBeenCalledWith('http://a.example/x');
    expect(tap.defaultPrevented).toBe(true);
    box.remove();
  });
});

describe('the message allowlist', () => {
  it('keeps the elements the app makes', () => {
    const own =
      '<img class="chat_bq" src="img/biaoqing/14.png" width="24" height="24" alt="[微笑]">' +
      '<br><img class="chat_img" src="https://img.example/chat/1S.jpg">';
    // Markup of the app's own kind must come back character for character. The chat picture has no
    // alt text and gains none, unlike a picture in `richTextHtml`.
    expect(sanitizeMessageHtml(own)).toBe(own);
  });

  // An element may survive without the refused attribute, so the check looks at what is left
  // rather than for an empty result.
  it.each([
    ['an emoji picture from elsewhere', '<img class="chat_bq" src="http://evil.example/1.png">'],
    ['an emoji number past the table', '<img class="chat_bq" src="img/biaoqing/66.png">'],
    ['a picture of no own class', '<img src="https://img.example/a.jpg">'],
    ['a chat picture of another scheme', '<img class="chat_img" src="javascript:alert(1)">'],
    ['a handler', '<img class="chat_bq" src="img/biaoqing/1.png" onerror="alert(1)">'],
    ['a script', '<script>alert(1)</script>'],
    ['a style', '<br style="background:url(http://evil.example)">'],
  ])('drops %s', (_, markup) => {
    const kept = attributesOf(sanitizeMessageHtml(markup));
    // The pattern names what each row must lose. A new row needs its own word here, or it passes
    // without checking anything.
    expect(kept.filter((a) => /onerror|evil|javascript|style|66\.png|a\.jpg/.test(a))).toEqual([]);
    // The script row has no attributes to list, so the markup itself is searched.
    expect(sanitizeMessageHtml(markup)).not.toMatch(/<script/);
  });

  it('a link to another scheme keeps only its text', () => {
    // The link element stays but loses both its address and its target, so a tap on it leads
    // nowhere.
    expect(sanitizeMessageHtml('<a href="javascript:alert(1)" target="x">tap</a>')).toBe(
      '<a>tap</a>',
    );
  });
});

describe('the rich-text allowlist', () => {
  it('keeps formatting, web pictures and safe styles', () => {
    const rich =
      '<p style="color: red; text-align: center"><b>作业</b> <font color="blue">一</font></p>' +
      '<img src="https://img.example/work/a.jpg" width="200" alt="图片"><ul><li>x</li></ul>';
    // Links are turned off so that the filter alone could change the markup, and it must change
    // nothing.
    expect(richTextHtml(rich, { links: false })).toBe(rich);
  });

  it('gives a picture without a text the word a reader says for it, and keeps a given one', () => {
    // A missing alt gets the default word, while an empty one is a given value and stays empty.
    expect(richTextHtml('<img src="https://img.example/a.jpg">')).toBe(
      '<img src="https://img.example/a.jpg" alt="图片">',
    );
    expect(richTextHtml('<img src="https://img.example/a.jpg" alt="">')).toBe(
      '<img src="https://img.example/a.jpg" alt="">',
    );
  });

  // Styles are judged one declaration at a time: a refused margin-top goes while margin-left
  // beside it stays, and the style attribute goes once nothing is left in it. Sizes depend on
  // their value: 200px and 80% stay, 5000px and 100vh don't. The row with a backslash spells url
  // through a CSS escape and is refused like the plain one.
  it.each([
    ['<img src=x onerror="alert(1)">', ''],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<p onclick="alert(1)">ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">ok</a>', '<a>ok</a>'],
    ['<p style="background:url(http://evil.example/t.gif)">ok</p>', '<p>ok</p>'],
    ['<p style="background:u\\72l(http://evil.example)">ok</p>', '<p>ok</p>'],
    ['<div style="position:fixed;top:0">ok</div>', '<div>ok</div>'],
    // Nothing that moves, scales or blurs a box past its place, nor blocks the size of a cover.
    ['<div style="transform: scale(20)">ok</div>', '<div>ok</div>'],
    ['<div style="translate: 0 -300px; color: red">ok</div>', '<div style="color: red">ok</div>'],
    [
      '<div style="margin-top: -400px; margin-left: 8px">ok</div>',
      '<div style="margin-left: 8px">ok</div>',
    ],
    ['<p style="filter: blur(0); z-index: 9">ok</p>', '<p>ok</p>'],
    ['<div style="width: 5000px; height: 5000px">ok</div>', '<div>ok</div>'],
    ['<div style="height: 100vh; font-size: 400em">ok</div>', '<div>ok</div>'],
    [
      '<div style="width: 80%; height: 200px">ok</div>',
      '<div style="width: 80%; height: 200px">ok</div>',
    ],
    ['<iframe src="http://evil.example"></iframe>ok', 'ok'],
    ['<p class="imgzoom_pack">ok</p>', '<p>ok</p>'],
    // The links' own class stays on links only, and alone.
    ['<p class="text_link">ok</p>', '<p>ok</p>'],
    ['<a class="text_link imgzoom_pack">ok</a>', '<a>ok</a>'],
  ])('%s becomes %j', (markup, safe) => {
    expect(richTextHtml(markup, { links: false })).toBe(safe);
  });

  it('links addresses in its text, not in its pictures, and keeps its line breaks', () => {
    // The line feed between the paragraph and the picture is the one that has to become a break.
    const html = richTextHtml('<p>见 http://a.example</p>\n<img src="http://img.example/x.jpg">');
    const box = drawn(html);
    expect(
      [...box.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.className]),
    ).toEqual([['http://a.example', 'text_link']]);
    // One break and one picture: the picture's own address was neither linked nor lost.
    expect(box.querySelectorAll('br, img')).toHaveLength(2);
  });
});

it('escapeHtml escapes what could end a text or an attribute', () => {
  // Each ampersand is escaped once. Replacing it after the other characters would also escape the
  // ampersands of their entities.
  expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
    '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
  );
});
