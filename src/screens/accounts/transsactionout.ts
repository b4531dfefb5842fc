// Transactions Out shares its module with Transactions In; see transactions.ts.
export { transactionsOut as screen } from './transactions';
