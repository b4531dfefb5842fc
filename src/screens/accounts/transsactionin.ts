// Transactions In shares its module with Transactions Out; see transactions.ts.
export { transactionsIn as screen } from './transactions';
