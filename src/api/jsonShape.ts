/**
 * The JSON value types and the error of a document with the wrong shape, apart from the reading
 * rules in `json.ts`, so that the first screen can name them without carrying those rules.
 */

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A document (or one of its members) that does not have the shape its model requires. */
export class JsonShapeError extends TypeError {
  override name = 'JsonShapeError';
}
