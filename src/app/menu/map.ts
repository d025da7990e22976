/**
 * `Map`: an ordered list of key/value pairs. Look-up is linear and the first match wins; `put`
 * appends even when the key is there already, so duplicate keys stay.
 */
export interface MapElement<K, V> {
  key: K;
  value: V;
}

export class Map<K, V> {
  private elements: MapElement<K, V>[] = [];

  size(): number {
    return this.elements.length;
  }

  isEmpty(): boolean {
    return this.elements.length === 0;
  }

  clear(): void {
    this.elements = [];
  }

  put(key: K, value: V): void {
    this.elements.push({ key, value });
  }

  /** Removes the first element with the key; true when there was one. */
  remove(key: K): boolean {
    const at = this.elements.findIndex((e) => e.key === key);
    if (at < 0) return false;
    this.elements.splice(at, 1);
    return true;
  }

  get(key: K): V | undefined {
    return this.elements.find((e) => e.key === key)?.value;
  }

  element(index: number): MapElement<K, V> | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.elements.length) return undefined;
    return this.elements[index];
  }

  containsKey(key: K): boolean {
    return this.elements.some((e) => e.key === key);
  }

  containsValue(value: V): boolean {
    return this.elements.some((e) => e.value === value);
  }

  values(): V[] {
    return this.elements.map((e) => e.value);
  }

  keys(): K[] {
    return this.elements.map((e) => e.key);
  }
}
