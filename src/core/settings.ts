/**
 * Build-time settings. Every value comes from a VITE_* variable; unset ones derive from
 * SERVER_IP so that one variable points a build at a whole deployment. Loopback hosts (the
 * stand-in service) are spoken to over http on port 8080; any other host over https. The push
 * socket is on port 8080 of SERVER_IP whatever the host, over TLS when the main API is.
 */
import { isLoopbackHost } from '../util/loopback';

export interface Settings {
  /** Host of the main API server; the push socket is on its port 8080. */
  SERVER_IP: string;
  /** Main API server base. */
  SERVER_URL: string;
  /** Push socket base (ws or wss, host and port); its paths go after it. */
  SOCKET_URL: string;
  /** Page server base. */
  SERVER_URL2: string;
  /** Web app server base. */
  SERVER_URL3: string;
  /** Image server base: scheme and host only, since readers split its addresses by "/". */
  IMAGE_URL: string;
  /** Course-reform server base. */
  KEGAI_URL: string;
  IOS_STORE_ID: string;
  /** The app store's lookup service, asked by IOS_STORE_ID for the newest version. */
  IOS_LOOKUP_URL: string;
  /** The iOS build's store page, opened to upgrade. */
  IOS_STORE_URL: string;
  /** 2 for the Android build, 3 for the iOS build; sent to the server as `source`. */
  TMV_SOURCE: 2 | 3;
  /** The app's download page, linked from shared homework. */
  APP_DOWNLOAD_URL: string;
  /** A QR-code picture of that page (by default the packaged one of the stand-in's page). */
  APP_QR_URL: string;
}

type Env = Partial<Record<string, string | undefined>>;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A host as it goes into an address: an IPv6 address in brackets. */
function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Port 8080 of the main host. A page loaded over TLS may not open a plain socket, so the socket
 * is secure exactly when the main API is.
 */
function socketUrl(override: string | undefined, serverUrl: string, serverIp: string): string {
  if (override !== undefined) {
    if (!/^wss?:\/\//i.test(override)) {
      throw new Error(`VITE_SOCKET_URL must start with ws:// or wss://, not "${override}"`);
    }
    return withoutTrailingSlash(override);
  }
  const scheme = /^https:/i.test(serverUrl) ? 'wss' : 'ws';
  return `${scheme}://${hostPart(serverIp)}:8080`;
}

export function readSettings(env: Env): Settings {
  const value = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const SERVER_IP = value('VITE_SERVER_IP') ?? '127.0.0.1';
  const loopback = isLoopbackHost(SERVER_IP === '[::1]' ? '::1' : SERVER_IP);
  const origin = (port: number) =>
    loopback
      ? `http://${SERVER_IP}:${port}`
      : `https://${SERVER_IP}${port === 8080 ? '' : `:${port}`}`;
  const main = origin(8080);
  const source = value('VITE_TMV_SOURCE') ?? '2';
  if (source !== '2' && source !== '3') {
    throw new Error(`VITE_TMV_SOURCE must be 2 (Android) or 3 (iOS), not "${source}"`);
  }
  const storeId = value('VITE_IOS_STORE_ID') ?? '1000000000';
  const SERVER_URL = withoutTrailingSlash(value('VITE_SERVER_URL') ?? main);
  return {
    SERVER_IP,
    SERVER_URL,
    SOCKET_URL: socketUrl(value('VITE_SOCKET_URL'), SERVER_URL, SERVER_IP),
    SERVER_URL2: withoutTrailingSlash(value('VITE_SERVER_URL2') ?? `${main}/pages`),
    SERVER_URL3: withoutTrailingSlash(value('VITE_SERVER_URL3') ?? `${main}/webapp`),
    IMAGE_URL: withoutTrailingSlash(value('VITE_IMAGE_URL') ?? origin(8081)),
    KEGAI_URL: withoutTrailingSlash(value('VITE_KEGAI_URL') ?? `${main}/kegai`),
    IOS_STORE_ID: storeId,
    // The stand-in service plays the store for a loopback build.
    IOS_LOOKUP_URL:
      value('VITE_IOS_LOOKUP_URL') ??
      (loopback ? `${main}/appstore/lookup` : 'https://itunes.apple.com/lookup'),
    IOS_STORE_URL:
      value('VITE_IOS_STORE_URL') ??
      `${loopback ? `${main}/appstore/app` : 'https://apps.apple.com/app'}/id${storeId}`,
    TMV_SOURCE: source === '3' ? 3 : 2,
    APP_DOWNLOAD_URL: value('VITE_APP_DOWNLOAD_URL') ?? `${SERVER_URL}/download/tamvo.apk`,
    APP_QR_URL: value('VITE_APP_QR_URL') ?? 'img/download_qr.svg',
  };
}

export const settings: Readonly<Settings> = Object.freeze(
  readSettings(import.meta.env as unknown as Env),
);

export const {
  SERVER_IP,
  SERVER_URL,
  SERVER_URL2,
  SERVER_URL3,
  IMAGE_URL,
  KEGAI_URL,
  TMV_SOURCE,
  APP_DOWNLOAD_URL,
  APP_QR_URL,
} = settings;
