// One of the six user and reseller screens; see account-screens.ts.
export { editUser as screen } from './account-screens';
