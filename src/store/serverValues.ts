/** The reply rules as a column takes them; the reading rules themselves are in core. */
import { cell } from '../core/replies';
import type { Value } from './db/records';

export {
  cell,
  countOf,
  intOf,
  objectsOf,
  sameId,
  shapeOf,
  textOf,
  type Shape,
} from '../core/replies';

/** A count or id that the server may leave out: 0 when absent, empty or 0. */
export function orZero(value: unknown): Value {
  const v = cell(value);
  return v === null || v === '' ? 0 : v;
}
