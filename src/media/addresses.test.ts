import { describe, expect, it } from 'vitest';
import { webBackground } from './addresses';

describe('a server picture as a background', () => {
  it.each([
    ['http://img.test/a.png', 'url("http://img.test/a.png")'],
    [' https://img.test/b c.png ', 'url("https://img.test/b c.png")'],
    // The quote can't close the value and start another declaration.
    [
      'http://img.test/a.png");background:url("http://evil.test/x',
      'url("http://img.test/a.png\\22 );background:url(\\22 http://evil.test/x")',
    ],
    ['http://img.test/a\\.png', 'url("http://img.test/a\\5c .png")'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['img/tubiao/zy/xtj.png', null],
    ['//img.test/a.png', null],
    ['', null],
  ])('%j → %j', (address, css) => expect(webBackground(address)).toBe(css));
});
