// The account type change shares its module with Send notification; see changeuser-form.ts.
export { changeUserType as screen } from './changeuser-form';
