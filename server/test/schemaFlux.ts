// The open data's JSON Schema as the tests check every feed, list and map against it (with ajv).
import assert from 'node:assert/strict';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

/**
 * The schema as the tests read it: every object closed to members it does not describe, so that a
 * member added to the feed and not to the schema fails. The published schema stays open, for the
 * members a later release adds.
 */
function ferme(s: unknown): unknown {
  if (Array.isArray(s)) return s.map(ferme);
  if (typeof s !== 'object' || s === null) return s;
  const o = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, ferme(v)]));
  if (o.type === 'object' && 'properties' in o && !('additionalProperties' in o))
    o.additionalProperties = false;
  return o;
}

/** The validators of the feed, the list and the map, from the schema (as kept or as served). */
export function verificateur(schema: object) {
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  ajv.addSchema(ferme(schema) as object, 'flux');
  const validateurs = {
    flux: ajv.getSchema('flux') as ValidateFunction,
    liste: ajv.getSchema('flux#/$defs/liste') as ValidateFunction,
    carte: ajv.getSchema('flux#/$defs/carte') as ValidateFunction,
  };
  return {
    validateurs,
    valider(sorte: keyof typeof validateurs, corps: unknown): void {
      const v = validateurs[sorte];
      assert.ok(v(corps), `${sorte} hors schéma : ${ajv.errorsText(v.errors)}`);
    },
  };
}
