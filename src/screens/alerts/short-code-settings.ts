// The forwarding address of a short or long code; see alert-screens.ts.
export { shortCodeSettingsScreen as screen } from './alert-settings';
