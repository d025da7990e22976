/*
 * Runs the files service and the browser transfer on the Filesystem plugin's web store, with an
 * in-memory IndexedDB under it. Passing false picks the service's browser form whatever the
 * platform. Service instances hold no file state of their own, so all of them see the same store,
 * and a file written through one can be read through another. The transfer tests swap the global
 * fetch for a canned stream, then look at the stored result through the files service.
 */
import 'fake-indexeddb/auto';
import { Filesystem } from '@capacitor/filesystem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCapacitorFiles } from './files';
import { createBrowserTransfer } from './transfer';

// The plugin's web store looks for IndexedDB on `window`; Node's own Blob survives the store's
// structured clone, where a DOM stand-in's doesn't. Each test works in a folder of its own.
const realFetch = globalThis.fetch;
// With window being globalThis itself, the IndexedDB put there by the import above is also found
// as window.indexedDB.
beforeAll(() => void Object.assign(globalThis, { window: globalThis }));
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
  globalThis.fetch = realFetch;
});

describe('browser files over the plugin store', () => {
  it('makes folders one by one, refuses one without its parent, and keeps existing ones', async () => {
    const files = createCapacitorFiles(false);
    // A1 doesn't exist yet, so the non-recursive mkdir fails; makeFolder then finds no A1/b either
    // and rethrows the error instead of swallowing it.
    await expect(files.makeFolder('A1/b')).rejects.toThrow();
    await files.makeFolder('A1');
    await files.makeFolder('A1');
    await files.makeFolder('A1/b');
    expect(await files.exists('A1/b')).toBe(true);
    expect(await files.exists('A1/c')).toBe(false);
  });

  it('writes into folders that another write makes at the same time', async () => {
    const other = createCapacitorFiles(false);
    let raced = false;
    const files = createCapacitorFiles(false, {
      // The other write makes the folders just before this one gets to make them.
      mkdir: async (options) => {
        // The flag lets the other write run once, at the first mkdir, which is for G1. By then G1,
        // G1/x and G1/x/y all exist, so each mkdir of this write meets a folder already there, and
        // makeFolder has to accept it.
        if (!raced) {
          raced = true;
          await other.write('G1/x/y/a.txt', new Blob(['a']));
        }
        return Filesystem.mkdir(options);
      },
      stat: (options) => Filesystem.stat(options),
      writeFile: (options) => Filesystem.writeFile(options),
      readFile: (options) => Filesystem.readFile(options),
      getUri: (options) => Filesystem.getUri(options),
    });
    await files.write('G1/x/y/b.txt', new Blob(['b']));
    expect(await (await files.read('G1/x/y/b.txt')).text()).toBe('b');
    // The other write's file must survive too: accepting an existing folder may not empty it.
    expect(await (await files.read('G1/x/y/a.txt')).text()).toBe('a');
  });

  it('writes, replaces and reads a file, making the folders on the way', async () => {
    const files = createCapacitorFiles(false);
    await files.write('B1/x/y/a.txt', new Blob(['one']));
    await files.write('B1/x/y/a.txt', new Blob(['two']));
    expect(await (await files.read('B1/x/y/a.txt')).text()).toBe('two');
    expect(await files.exists('B1/x')).toBe(true);
  });

  it('names files by device addresses and turns only its own into loadable ones', async () => {
    const files = createCapacitorFiles(false);
    await files.write('C1/pic.png', new Blob(['png'], { type: 'image/png' }));
    const address = await files.addressOf('C1/pic.png');
    expect(address).toBe('file:///EXTERNAL_STORAGE/C1/pic.png');
    expect(await files.toLoadable(address)).toMatch(/^blob:/);
    // The two nulls come about differently: this address has the store's prefix but its read fails
    // and is caught, while the http one is turned down before any read.
    expect(await files.toLoadable('file:///EXTERNAL_STORAGE/C1/missing.png')).toBeNull();
    expect(await files.toLoadable('http://img.example/pic.png')).toBeNull();
  });
});

/**
 * The body is built once, outside the returned function, and a stream can be read only once, so
 * each call of streamed serves a single fetch.
 */
function streamed(chunks: string[], headers: Record<string, string>, status = 200) {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(encoder.encode(c));
      controller.close();
    },
  });
  return async () => new Response(body, { status, headers });
}

describe('browser transfer', () => {
  it('reports progress chunk by chunk and writes the whole file through the files service', async () => {
    const files = createCapacitorFiles(false);
    const transfer = createBrowserTransfer(() => files);
    const seen: [number, number][] = [];
    globalThis.fetch = streamed(['ab', 'cd', 'ef'], { 'content-length': '6' });
    await transfer.download('https://dl.example/a.apk', 'D1/Download/a.apk', (r, t) =>
      seen.push([r, t]),
    );
    // Three chunks of two bytes: the first number is the running sum 2, 4, 6, the second the
    // content-length.
    expect(seen).toEqual([
      [2, 6],
      [4, 6],
      [6, 6],
    ]);
    expect(await (await files.read('D1/Download/a.apk')).text()).toBe('abcdef');
  });

  it('gives a total of 0 when the size is not known', async () => {
    const files = createCapacitorFiles(false);
    const seen: number[] = [];
    globalThis.fetch = streamed(['abc'], {});
    await createBrowserTransfer(() => files).download('https://dl.example/b', 'E1/b', (_, t) =>
      seen.push(t),
    );
    expect(seen).toEqual([0]);
  });

  it('fails on an error status and writes nothing', async () => {
    const files = createCapacitorFiles(false);
    globalThis.fetch = streamed(['not found'], {}, 404);
    await expect(
      createBrowserTransfer(() => files).download('https://dl.example/c', 'F1/c'),
    ).rejects.toThrow(/404/);
    expect(await files.exists('F1/c')).toBe(false);
  });
});

describe('reading a file by its device address', () => {
  it('reads a file written under the storage root back by its address, and only such addresses', async () => {
    const files = createCapacitorFiles(false);
    await files.write('R1/tamvo.vd/deyu7.mp3', new Blob(['clip']));
    const address = await files.addressOf('R1/tamvo.vd/deyu7.mp3');
    expect(await (await files.readAddress(address)).text()).toBe('clip');
    await expect(files.readAddress('https://img.example/a.mp3')).rejects.toThrow();
    await expect(files.readAddress('file:///etc/passwd')).rejects.toThrow();
  });
});
