// One of the six user and reseller screens; see account-screens.ts.
export { addReseller as screen } from './account-screens';
