// The settings of a missed-call number; see alert-screens.ts.
export { misscallSettingsScreen as screen } from './alert-settings';
