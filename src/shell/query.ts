/** Building insert and replace statements whose values are bound parameters. */
import type { SqlValue } from '../platform/database';

export interface BoundStatement {
  sql: string;
  args: SqlValue[];
}

/** Starts a statement from its verb and head ("INSERT" + sqlRadudarHead, ...). */
export function statement(head: string): BoundStatement {
  return { sql: head, args: [] };
}

/**
 * Adds one value to the statement's value list: `fg` 0 marks the first value, any other puts
 * a separating comma first. Every caller binds as "TEXT"; a value that is not set binds as null.
 */
export function fn_setQuery(stmt: BoundStatement, value: unknown, _type: 'TEXT', fg: number): void {
  stmt.sql += fg === 0 ? '?' : ',?';
  stmt.args.push(value === undefined || value === null ? null : String(value));
}

/** Closes the value list. */
export function closeValues(stmt: BoundStatement): BoundStatement {
  stmt.sql += ')';
  return stmt;
}
