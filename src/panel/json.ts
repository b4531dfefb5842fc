/** A JSON object (not an array, not null): the shape of every Panel JSON reply. */
export { isJsonObject as isPlainObject } from '../../contract/json';
