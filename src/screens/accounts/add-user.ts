// One of the six user and reseller screens; see account-screens.ts.
export { addUser as screen } from './account-screens';
