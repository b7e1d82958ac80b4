// Tests of the data layer run over the real SQLite engine, which the platform layer owns; this folder is where
// tests put the layers together, so neither layer imports the other.
export { WorkerDatabaseMaintenance } from '../platform/sqlite/database-maintenance';
export { exportImage } from '../platform/sqlite/database-image';
export { loadSqliteEngine, NodeDatabaseFactory, openNodeConnection } from '../platform/sqlite/node-database';
export type { SqlConnection } from '../platform/sqlite/sql-connection';
export { StatementRunner } from '../platform/sqlite/statement-runner';
export { openSchemaDatabase } from '../platform/sqlite/sqlite-database';
export { FailingConnection } from '../platform/sqlite/testing/failing-connection';
