import { describe, expect, it } from 'vitest';
import { webPictureStyle } from './addresses';

describe('server pictures as backgrounds', () => {
  it.each<[string, unknown, { backgroundImage?: string }]>([
    ['a web picture', 'http://img/k1.png', { backgroundImage: 'url("http://img/k1.png")' }],
    ['https, trimmed', ' https://img/k.png ', { backgroundImage: 'url("https://img/k.png")' }],
    [
      'quotes and line breaks stay inside the value',
      'http://img/a");background:red;x("\n.png',
      { backgroundImage: 'url("http://img/a\\22 );background:red;x(\\22 \\a .png")' },
    ],
    ['a script address', 'javascript:alert(1)', { backgroundImage: 'url("img/head/d.png")' }],
    ['a data address', 'data:image/png;base64,AAAA', { backgroundImage: 'url("img/head/d.png")' }],
    ['a relative path', '../../etc/x.png', { backgroundImage: 'url("img/head/d.png")' }],
    ['nothing', null, { backgroundImage: 'url("img/head/d.png")' }],
  ])('%s', (_w, address, style) => {
    expect(webPictureStyle(address, 'img/head/d.png')).toEqual(style);
  });

  it('without a fallback, an address that is not on the web draws nothing', () => {
    expect(webPictureStyle('javascript:alert(1)')).toEqual({});
  });
});
