// One of the six user and reseller screens; see account-screens.ts.
export { viewReseller as screen } from './account-screens';
