/*
 * Checks the pure rules behind the mountain screens, mostly as tables of input and expected
 * result, without rendering anything. It covers reading, rounding and writing coordinates, the
 * body and error keys of a creation, the setup steps with status and plan, and two helpers of the
 * details form. Expected wording and colours come from the fr texts and the theme, so rewording a
 * label doesn't break these cases.
 */
import { ErreurApi } from '@/api/appel';
import type { Montagne } from '@/api/station';
import { fr } from '@/texts/fr';
import { c } from '@/ui/theme';

import { arrondi, lireCoordonnee, texteAffiche } from '../coordonnees';
import { etapeFaite, ligneStatut, peutDemander, texteForfait } from '../etapes';
import { basculer, lireDenivele } from '../infos';
import { cleErreurCreation, corpsCreation, pretACreer } from '../nouvelleMontagne';

describe('coordinates', () => {
  // Math.round works on the value times 100000: 0.000005 becomes 0.5 and goes up to 1, while
  // -0.000025 becomes -2.5 and goes up to -2.
  it.each<[number, number]>([
    [45.6432187, 45.64322],
    [-75.9312345, -75.93123],
    [0.000005, 0.00001],
    [-0.000025, -0.00002], // halves go up, towards positive infinity
    [45.64, 45.64],
  ])('arrondi(%p) = %p', (x, v) => expect(arrondi(x)).toBe(v));

  // Only the first comma turns into a point, so "1,5,6" becomes "1.5,6" and reading stops at 1.5.
  // A sign alone has no digit and gives null, not 0.
  it.each<[string, number | null]>([
    ['45,64', 45.64],
    ['45.6abc', 45.6],
    ['  -75.93', -75.93],
    ['45.6432187', 45.6432187],
    ['abc', null],
    ['', null],
    ['-', null],
    ['1,5,6', 1.5],
    ['.5', 0.5],
    // Plain decimals only: an exponent is text after the number.
    ['4e1', 4],
    ['1e-7', 1],
    ['-7.5E2', -7.5],
    ['0.0000001', 0.0000001],
  ])('reads %p as %p', (texte, v) => expect(lireCoordonnee(texte)).toBe(v));

  // A draft is kept only if it looks like a number being typed and still reads as the stored
  // value. "45.6abc" reads as 45.6 but fails the first condition, so the value is written out; "-"
  // reads as null, equal to the stored null, and stays. For 1.234e-10 the point moves nine places
  // left of the digits 1234, hence nine zeros after it.
  it.each<[string | null, number | null, string]>([
    [null, 45.64, '45.64'],
    ['-', null, '-'],
    ['45.', 45, '45.'],
    ['45,6', 45.6, '45,6'],
    ['abc', null, ''],
    ['45.6abc', 45.6, '45.6'],
    // The value changed elsewhere (an address found): the field shows it.
    ['45.', 46.1, '46.1'],
    // Always plain decimals, however small or large.
    [null, 0.0000001, '0.0000001'],
    [null, -0.00000015, '-0.00000015'],
    [null, 1.234e-10, '0.0000000001234'],
    [null, 1e21, '1000000000000000000000'],
    [null, 0, '0'],
    ['4e1', 4, '4'],
  ])('field text for draft %p and value %p is %p', (brouillon, v, texte) =>
    expect(texteAffiche(brouillon, v)).toBe(texte),
  );
});

describe('new mountain', () => {
  // Both coordinates are null in every case, so the true row also shows that a mountain can be
  // created without a position.
  const position = { latitude: null, longitude: null };
  it.each<[string, string, boolean]>([
    ['Mont', 'mont.ca', true],
    ['  ', 'mont.ca', false],
    ['Mont', '   ', false],
  ])('name %p and website %p: ready %p', (nom, site, pret) =>
    expect(pretACreer({ nom, region: '', site, position })).toBe(pret),
  );

  it('trims, sends a blank region as null and keeps the key order', () => {
    const corps = corpsCreation({
      nom: ' Mont Exemple ',
      region: '   ',
      site: ' mont.ca ',
      position: { latitude: 45.6432187, longitude: null },
    });
    // Compared as text because toEqual would ignore the order of the keys. The latitude keeps its
    // seven decimals: no rounding happens at this stage.
    expect(JSON.stringify(corps)).toBe(
      '{"nom":"Mont Exemple","region":null,"site_web":"mont.ca","latitude":45.6432187,"longitude":null}',
    );
  });

  // The null row means no message at all for an expired sign-in, unlike unlisted codes and plain
  // errors, which fall back to the server text.
  it.each<[unknown, string | null]>([
    [new ErreurApi('reseau', 0), 'erreurReseau'],
    [new ErreurApi('courriel_gratuit', 400), 'erreurCourrielGratuit'],
    [new ErreurApi('courriel_site_differents', 400), 'erreurCourrielSite'],
    [new ErreurApi('site_requis', 400), 'erreurSiteRequis'],
    [new ErreurApi('site_invalide', 400), 'erreurSiteInvalide'],
    [new ErreurApi('nom_requis', 400), 'erreurNomRequis'],
    [new ErreurApi('nom_trop_long', 400), 'erreurNomTropLong'],
    [new ErreurApi('position_invalide', 400), 'erreurPosition'],
    [new ErreurApi('station_existe', 409), 'erreurServeur'],
    [new Error('boom'), 'erreurServeur'],
    [new ErreurApi('non_connecte', 401), null],
  ])('failure %p shows %p', (e, cle) => expect(cleErreurCreation(e)).toBe(cle));
});

describe('steps', () => {
  // Starts from a draft without a position and lets each case override only the fields it is
  // about.
  const m = (champs: Partial<Montagne>): Montagne => ({
    statut: 'brouillon',
    latitude: null,
    longitude: null,
    ...champs,
  });
  // The infos step needs one non-empty value among French description, website and telephone; an
  // address or an English description doesn't count. Latitude and longitude 0 are a real position,
  // so the check must be against null and not truthiness. The trail count matters only to the
  // structure step.
  it.each<[string, Partial<Montagne>, number, boolean]>([
    ['infos', { site_web: 'mont.ca' }, 0, true],
    ['infos', { telephone: '819' }, 0, true],
    ['infos', { description_fr: 'Belle' }, 0, true],
    [
      'infos',
      { description_fr: '', site_web: '', telephone: '', adresse: 'ici', description_en: 'Nice' },
      0,
      false,
    ],
    ['position', { latitude: 0, longitude: 0 }, 0, true],
    ['position', { latitude: 45, longitude: null }, 0, false],
    ['structure', {}, 1, true],
    ['structure', {}, 0, false],
    ['publication', { statut: 'publiee' }, 0, true],
    ['publication', { statut: 'en_attente' }, 0, false],
  ])('%s with %p and %p trails: done %p', (etape, champs, pistes, faite) =>
    expect(etapeFaite(etape as 'infos', m(champs), pistes)).toBe(faite),
  );

  // An unknown status must not throw or show its raw id: it gives an empty text in the same colour
  // as a draft.
  it.each<[string, string, string]>([
    ['brouillon', fr.statuts.brouillon, c.ink3],
    ['en_attente', fr.statuts.en_attente, c.orange],
    ['publiee', fr.statuts.publiee, c.ok],
    ['refusee', fr.statuts.refusee, c.ink3],
    ['inconnu', '', c.ink3],
  ])('status %p reads %p', (statut, texte, couleur) =>
    expect(ligneStatut(statut, fr)).toEqual({ texte, couleur }),
  );

  // Unlike an unknown status, an unknown plan keeps its id visible.
  it('plan texts, an unknown plan shown raw; the request offered from draft and declined only', () => {
    expect(texteForfait('moyen', fr)).toBe(fr.forfaits.moyen);
    expect(texteForfait('special', fr)).toBe('special');
    expect(['brouillon', 'en_attente', 'publiee', 'refusee'].filter(peutDemander)).toEqual([
      'brouillon',
      'refusee',
    ]);
  });
});

describe('details form', () => {
  // Spaces between digits are dropped, so a height typed in groups still reads as one number.
  // Empty text gives null, whereas a bare Number('') would give 0.
  it.each<[string, number | null]>([
    ['1 2 3', 123],
    ['', null],
    ['abc', null],
    ['0450', 450],
  ])('vertical drop %p is %p', (texte, v) => expect(lireDenivele(texte)).toBe(v));

  it('toggling keeps the order of the others and appends at the end', () => {
    expect(basculer(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    // Switching an item off and on again therefore moves it to the end instead of restoring its
    // old place.
    expect(basculer(['a', 'c'], 'b')).toEqual(['a', 'c', 'b']);
  });
});
