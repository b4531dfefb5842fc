// Compose SMS shares its module with Quick compose; see composer.ts.
export { composeSms as screen } from './composer';
