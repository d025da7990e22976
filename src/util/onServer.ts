/** A path on a server; one that would lead off that server (such as "@host/") is not opened. */
export function onServer(base: string, path: string): string {
  const address = base + path;
  try {
    return new URL(address).origin === new URL(base).origin ? address : '';
  } catch {
    return '';
  }
}
