/**
 * Whether a host names this machine: `localhost`, `::1` or an address in 127/8. The app's
 * settings and the stand-in service both decide by it (a loopback build speaks plain http; the
 * stand-in listens on nothing else). Written bare, as a socket takes it; a URL's `[::1]` is
 * unwrapped by the caller.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}
