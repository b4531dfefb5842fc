// One of the six user and reseller screens; see account-screens.ts.
export { viewUser as screen } from './account-screens';
