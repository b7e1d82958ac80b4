import type { Row, SqlStatement, SqlValue } from '../../../shared/database';
import type { RunResult, SqlConnection } from '../sql-connection';

/** A statement SQLite refuses to compile, put in place of the one chosen to fail. */
const refusedSql = 'SELECT injected_fault FROM sqlite_schema';

/**
 * Passes everything to the connection below it, except that, once armed with N, the Nth statement from
 * then on (each statement of a batch counting as one) is swapped for one SQLite refuses, so the failure
 * comes out of the real engine and travels the real error path. Only that one statement fails. Apart from
 * that, every statement whose values carry a refused text (a value equal to it, or a JSON text holding it
 * as a string) fails too, as a card SQLite cannot store would.
 */
export class FailingConnection implements SqlConnection {
  private target: number | undefined;
  private hit = false;
  private refused: string | undefined;
  /** How many statements ran since the connection was last armed or given a text to refuse. */
  statements = 0;

  constructor(private readonly inner: SqlConnection) {}

  arm(failingStatement: number): void {
    if (!Number.isInteger(failingStatement) || failingStatement < 1) {
      throw new RangeError(`The failing statement is counted from 1, not ${failingStatement}.`);
    }
    this.target = failingStatement;
    this.hit = false;
    this.statements = 0;
  }

  /** Whether the armed statement was reached (and failed). */
  get fired(): boolean {
    return this.hit;
  }

  disarm(): void {
    this.target = undefined;
    this.refused = undefined;
  }

  /** From now until disarmed, every statement carrying `text` among its values fails. */
  refuseStatementsCarrying(text: string): void {
    this.refused = text;
    this.statements = 0;
  }

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.take(1) === 0 || this.carriesRefused(args)
      ? this.inner.query(refusedSql, [])
      : this.inner.query(sql, args);
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.take(1) === 0 || this.carriesRefused(args)
      ? this.inner.run(refusedSql, [])
      : this.inner.run(sql, args);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    const index = this.take(statements.length);
    return this.inner.batch(
      statements.map((statement, i) =>
        i === index || this.carriesRefused(statement.args ?? []) ? { sql: refusedSql } : statement,
      ),
    );
  }

  private carriesRefused(args: readonly SqlValue[]): boolean {
    const text = this.refused;
    if (text === undefined) return false;
    const quoted = JSON.stringify(text);
    return args.some((arg) => typeof arg === 'string' && (arg === text || arg.includes(quoted)));
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** Counts `count` statements; returns the index among them of the one to fail, if it is one of them. */
  private take(count: number): number | undefined {
    const before = this.statements;
    this.statements += count;
    if (this.target === undefined || this.hit) return undefined;
    const position = this.target - before - 1;
    if (position >= count) return undefined;
    this.hit = true;
    return position;
  }
}
