/**
 * Where the map service's loader comes from and its access key: build settings, so that no key
 * sits in the code. Empty in a build without a map service.
 */
export const MAP_LOADER_URL = (import.meta.env.VITE_MAP_LOADER_URL ?? '').trim();
export const MAP_KEY = (import.meta.env.VITE_MAP_KEY ?? '').trim();
