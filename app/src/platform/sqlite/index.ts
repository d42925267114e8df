export * from './SqlDatabase';
export { openDatabase } from './WorkerSqlDatabase';
