// The database procedures the functions call, typed by the generated database types
// (database.types.ts, written by `npm run gen:types` from the migrations): a name the schema
// lacks, or an argument a procedure does not take, is a type error.
import type { Database, Json } from './database.types.ts';

type Procedures = Database['public']['Functions'];

export type ProcedureName = keyof Procedures;

/** A procedure's arguments; SQL takes null for any of them, the types say only the kind. */
export type ProcedureArgs<N extends ProcedureName> = {
  [K in keyof Procedures[N]['Args']]: Procedures[N]['Args'][K] | null;
};

export type ProcedureResult<N extends ProcedureName> = Procedures[N]['Returns'];

/**
 * A jsonb answer in the shape its procedure builds (the generated types know it only as Json).
 * The shape is the migration's; the caller reads it as the procedure documents it.
 */
export function shapedAs<T>(value: Json): T {
  return value as unknown as T;
}

/** A value read from JSON (a request body, a Paystack answer), passed on as a jsonb argument. */
export function jsonOf(value: unknown): Json {
  return value as Json;
}
