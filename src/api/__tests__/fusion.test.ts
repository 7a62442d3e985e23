/*
 * Checks that merging a freshly decoded value into the previous one reuses the old objects
 * wherever nothing changed. Identity (`toBe`) shows what was shared and `toEqual` shows that the
 * content is still that of the new value. The cases go from full equality, through a change deep
 * in a list, to differences of shape and a hostile key name.
 */
import { fusionner } from '../fusion';

/**
 * Builds a new object and a new `categories` array at each call, so two equal trails are identical
 * only if `fusionner` made them so.
 */
const piste = (id: number, ouverte = false) => ({ id, nom: `P${id}`, ouverte, categories: ['damee'] });

describe('fusionner', () => {
  it.each<[string, unknown, unknown]>([
    ['equal records', { pistes: [piste(1), piste(2)], n: null }, { pistes: [piste(1), piste(2)], n: null }],
    ['equal scalars', 3, 3],
    ['NaN and NaN', Number.NaN, Number.NaN],
  ])('gives back the old value for %s', (_cas, ancien, nouveau) => {
    expect(fusionner(ancien, nouveau)).toBe(ancien);
  });

  it('keeps the unchanged trails and makes new objects only along the changed path', () => {
    const ancien = { station: { nom: 'M' }, pistes: [piste(1), piste(2), piste(3)] };
    const nouveau = { station: { nom: 'M' }, pistes: [piste(1), piste(2, true), piste(3)] };
    const f = fusionner(ancien, nouveau);
    expect(f).toEqual(nouveau);
    expect(f).not.toBe(ancien);
    expect(f.station).toBe(ancien.station);
    expect(f.pistes).not.toBe(ancien.pistes);
    expect(f.pistes[0]).toBe(ancien.pistes[0]);
    expect(f.pistes[1]).not.toBe(ancien.pistes[1]);
    // Sharing goes on inside the changed trail: only `ouverte` differs, so its list of categories
    // is still the old array.
    expect(f.pistes[1]!.categories).toBe(ancien.pistes[1]!.categories);
    expect(f.pistes[2]).toBe(ancien.pistes[2]);
  });

  // A renamed member keeps the count at 2, so counting keys is not enough: `c` is missing from the
  // old object, and that marks the change.
  it.each<[string, object, object]>([
    ['a member added', { a: 1 }, { a: 1, b: undefined }],
    ['a member removed', { a: 1, b: 2 }, { a: 1 }],
    ['a member renamed, same count', { a: 1, b: 2 }, { a: 1, c: 2 }],
    ['an absent flag becoming false', { ouverte_soir: undefined }, { ouverte_soir: false }],
    ['a longer list', { l: [1, 2] }, { l: [1, 2, 3] }],
    ['a shorter list', { l: [1, 2, 3] }, { l: [1, 2] }],
    ['an object becoming a list', { v: { 0: 1 } }, { v: [1] }],
    ['null becoming an object', { v: null }, { v: {} }],
  ])('sees %s as a change', (_cas, ancien, nouveau) => {
    const f = fusionner(ancien, nouveau);
    expect(f).not.toBe(ancien);
    expect(f).toEqual(nouveau);
    // `toEqual` ignores members that are undefined, so the keys are compared too; this is what
    // proves that `b: undefined` was kept.
    expect(Object.keys(f)).toEqual(Object.keys(nouveau));
  });

  it('changes neither value, and keeps a "__proto__" member a plain member', () => {
    const ancien = JSON.parse('{"a":{"x":1},"b":[1]}');
    // JSON.parse makes "__proto__" an own member, whereas a plain assignment while copying would
    // replace the prototype and make `pollue` readable on the result.
    const nouveau = JSON.parse('{"a":{"x":2},"b":[1],"__proto__":{"pollue":true}}');
    const copies = [JSON.stringify(ancien), JSON.stringify(nouveau)];
    const f = fusionner(ancien, nouveau) as Record<string, unknown>;
    expect([JSON.stringify(ancien), JSON.stringify(nouveau)]).toEqual(copies);
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    expect(Object.keys(f)).toEqual(['a', 'b', '__proto__']);
    expect((f as { pollue?: boolean }).pollue).toBeUndefined();
    expect(f.b).toBe(ancien.b);
  });
});
