/*
 * Feeds `readSettings` plain objects in place of the build's environment and checks the addresses
 * it derives. The host decides the scheme: loopback hosts get plain http with port 8080, other
 * hosts https.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it.each([
    [
      'nothing set: the local stand-in service',
      {},
      {
        SERVER_IP: '127.0.0.1',
        SERVER_URL: 'http://127.0.0.1:8080',
        SERVER_URL2: 'http://127.0.0.1:8080/pages',
        SERVER_URL3: 'http://127.0.0.1:8080/webapp',
        IMAGE_URL: 'http://127.0.0.1:8081',
        KEGAI_URL: 'http://127.0.0.1:8080/kegai',
        IOS_LOOKUP_URL: 'http://127.0.0.1:8080/appstore/lookup',
        IOS_STORE_URL: 'http://127.0.0.1:8080/appstore/app/id1000000000',
        TMV_SOURCE: 2,
        APP_DOWNLOAD_URL: 'http://127.0.0.1:8080/download/tamvo.apk',
        APP_QR_URL: 'img/download_qr.svg',
      },
    ],
    [
      'a real host: https everywhere',
      { VITE_SERVER_IP: 'app.school.example' },
      {
        SERVER_URL: 'https://app.school.example',
        SERVER_URL2: 'https://app.school.example/pages',
        IMAGE_URL: 'https://app.school.example:8081',
        IOS_LOOKUP_URL: 'https://itunes.apple.com/lookup',
        APP_DOWNLOAD_URL: 'https://app.school.example/download/tamvo.apk',
      },
    ],
    [
      'an IPv6 loopback host as a URL writes it: plain http',
      { VITE_SERVER_IP: '[::1]' },
      { SERVER_URL: 'http://[::1]:8080', IMAGE_URL: 'http://[::1]:8081' },
    ],
    [
      'any 127/8 address is loopback',
      { VITE_SERVER_IP: '127.0.0.2' },
      { SERVER_URL: 'http://127.0.0.2:8080' },
    ],
    [
      'a name that starts like a loopback address is a real host',
      { VITE_SERVER_IP: '127.0.0.1.example.com' },
      { SERVER_URL: 'https://127.0.0.1.example.com' },
    ],
    [
      'explicit bases win, without a trailing slash',
      {
        VITE_SERVER_URL: 'https://api.example/',
        VITE_IMAGE_URL: ' https://img.example ',
        VITE_TMV_SOURCE: '3',
      },
      { SERVER_URL: 'https://api.example', IMAGE_URL: 'https://img.example', TMV_SOURCE: 3 },
    ],
  ])('%s', (_, env, expected) => {
    // Compares just the keys a row lists, so a row can leave out settings that don't matter to its
    // case.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('refuses a platform code other than 2 or 3', () => {
    // The pattern requires the message to name the variable, so a failed build points to the
    // setting at fault.
    expect(() => readSettings({ VITE_TMV_SOURCE: '4' })).toThrow(/VITE_TMV_SOURCE/);
  });
});
