/**
 * Files the app sends us end up in one upload folder that the image server serves. Every name
 * that arrives from a request goes through `resolveInside`, so none can reach outside it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * The absolute path of `relPath` under `root`, or null when it would leave the folder, names the
 * folder itself, or holds characters no upload name needs (NUL, backslash, "..", drive letters).
 */
export function resolveInside(root: string, relPath: string): string | null {
  if (relPath.includes('\0') || relPath.includes('\\')) return null;
  const segments = relPath.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.some((s) => s === '..' || s.includes(':'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  return full.startsWith(base + sep) ? full : null;
}

export class UploadStore {
  private constructor(
    readonly dir: string,
    private readonly owned: boolean,
  ) {}

  /** Uses `dir` when given (kept on dispose), else a fresh temporary folder (removed). */
  static async create(dir?: string): Promise<UploadStore> {
    if (dir) {
      await mkdir(dir, { recursive: true });
      return new UploadStore(resolve(dir), false);
    }
    return new UploadStore(await mkdtemp(join(tmpdir(), 'tamvo-uploads-')), true);
  }

  /**
   * Writes a file under the upload folder and answers its path on the image server
   * ("chat/2024/5/3/x.jpg"); throws for a name that would leave the folder.
   */
  async save(relPath: string, data: Uint8Array | string): Promise<string> {
    const full = resolveInside(this.dir, relPath);
    if (!full) throw new Error(`refused upload name: ${JSON.stringify(relPath)}`);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
    return relative(this.dir, full).split(sep).join('/');
  }

  /** Empties the folder (a reset forgets every upload). */
  async clear(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
    await mkdir(this.dir, { recursive: true });
  }

  async dispose(): Promise<void> {
    if (this.owned) await rm(this.dir, { recursive: true, force: true });
  }
}
