import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** True inside the phone app's web view, false in a desktop or phone browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Runs a plugin call for its effect only. A plugin that fails (or is not implemented on this
 * platform) costs the feature, never the caller, and never surfaces as an unhandled rejection.
 */
export function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((err: unknown) => console.warn(`[platform] ${what} failed`, err));
  } catch (err) {
    console.warn(`[platform] ${what} failed`, err);
  }
}

/**
 * Subscribes through a plugin's asynchronous addListener and hands back a synchronous
 * unsubscribe that works at once, even before the plugin has answered.
 */
export function pluginListener(what: string, add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const release = (h: PluginListenerHandle) =>
    quietly(`removing ${what} listener`, () => h.remove());
  quietly(`listening to ${what}`, async () => {
    const h = await add();
    if (removed) release(h);
    else handle = h;
  });
  return () => {
    if (removed) return;
    removed = true;
    if (handle) release(handle);
  };
}
