/** A random whole number from 0 to 9999: the fresh-screen numbers that routes carry. */
export function random0to9999(): number {
  return Math.floor(Math.random() * 10_000);
}
