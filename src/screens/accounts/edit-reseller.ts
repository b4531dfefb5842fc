// One of the six user and reseller screens; see account-screens.ts.
export { editReseller as screen } from './account-screens';
