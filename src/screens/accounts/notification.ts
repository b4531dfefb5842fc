// The notice list shares its module with the notice screen; see notices.ts.
export { notification as screen } from './notices';
