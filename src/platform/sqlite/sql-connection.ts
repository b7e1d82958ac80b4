import type { Row, SqlStatement, SqlValue } from '../../shared/database';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * One open SQLite connection, reached directly (Node) or through a Worker's messages (browser).
 * It runs what it is given in order; who may run what and when is decided above it.
 */
export interface SqlConnection {
  query(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
