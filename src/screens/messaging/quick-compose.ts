// Quick compose shares its module with Compose SMS; see composer.ts.
export { quickCompose as screen } from './composer';
