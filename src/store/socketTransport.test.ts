/*
 * Checks how the socket's base address is derived from deployment settings and turned into the
 * WebSocket and SockJS addresses. Each case passes its own settings to `readSettings`, so the
 * app's loaded settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../core/settings';
import { socketAddress } from './socketTransport';

describe('the socket address', () => {
  it.each([
    ['a loopback host', {}, 'ws://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [
      'a host whose main API is plain http',
      { VITE_SERVER_IP: '10.0.0.5', VITE_SERVER_URL: 'http://10.0.0.5' },
      'ws://10.0.0.5:8080',
      'http://10.0.0.5:8080',
    ],
    [
      'a host over TLS, by default',
      { VITE_SERVER_IP: 'app.school.example' },
      'wss://app.school.example:8080',
      'https://app.school.example:8080',
    ],
    [
      'an IPv6 host',
      { VITE_SERVER_IP: '2001:db8::1', VITE_SERVER_URL: 'https://[2001:db8::1]' },
      'wss://[2001:db8::1]:8080',
      'https://[2001:db8::1]:8080',
    ],
    [
      'a deployment of its own',
      { VITE_SERVER_IP: 'app.school.example', VITE_SOCKET_URL: 'wss://push.school.example/' },
      'wss://push.school.example',
      'https://push.school.example',
    ],
  ])('%s: port 8080 of SERVER_IP unless overridden', (_, env, websocket, sockjs) => {
    // The scheme carries over: `ws` becomes `http` and `wss` becomes `https`, since only the
    // leading `ws` is replaced. The override case also shows its trailing slash dropped, which
    // avoids a double slash before the path.
    expect(socketAddress('userid=1', readSettings(env).SOCKET_URL)).toEqual({
      websocket: `${websocket}/webSocketServer?userid=1`,
      sockjs: `${sockjs}/sockjs?userid=1`,
    });
  });

  // A wrong scheme fails while the settings are read, before a connection is tried, and the error
  // names the variable.
  it('refuses an override that is not a socket address', () => {
    expect(() => readSettings({ VITE_SOCKET_URL: 'https://push.example' })).toThrow(
      /VITE_SOCKET_URL/,
    );
  });
});
