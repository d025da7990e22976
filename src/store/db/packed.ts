import type { FiledOutcome, SqlCell, SqlError, SqlOutcome, SqlRow, StepOutcome } from './driver';

/**
 * An outcome as the engine hands it over (and the worker posts it). A read's rows travel as JSON,
 * one array per column with the column names beside them: stepping rows out of the engine one
 * value at a time costs far more than SQLite writing them as JSON, and a few texts cross to the
 * page cheaply.
 */
export type EngineOutcome =
  | { ok: true; columns: string[]; json: string[] }
  | { ok: true; rows: SqlRow[]; rowsAffected: number; insertId?: number }
  | { ok: false; error: SqlError };

/** A step's outcome as the engine hands it over: a filing's travels as it is. */
export type EngineStepOutcome = EngineOutcome | FiledOutcome;

export function unpackStep(outcome: EngineStepOutcome): StepOutcome {
  return 'filed' in outcome ? outcome : unpack(outcome);
}

export function unpack(outcome: EngineOutcome): SqlOutcome {
  if (!outcome.ok) return outcome;
  if ('rows' in outcome) {
    const { rows, rowsAffected, insertId } = outcome;
    return {
      ok: true,
      result: insertId === undefined ? { rows, rowsAffected } : { rows, rowsAffected, insertId },
    };
  }
  const { columns } = outcome;
  const values = outcome.json.map((text) => JSON.parse(text) as SqlCell[]);
  const count = values[0]?.length ?? 0;
  const rows: SqlRow[] = new Array<SqlRow>(count);
  for (let r = 0; r < count; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]!] = values[c]![r]!;
    rows[r] = row;
  }
  return { ok: true, result: { rows, rowsAffected: 0 } };
}
