/*
 * Checks the form rules as plain function calls, without rendering: when a form may be sent, what
 * a code field keeps, and which message key a failure gives. Most cases sit in tables, one row per
 * rule or edge value.
 */
import { ErreurApi } from '../../../api/appel';
import type { CodeErreur } from '../../../api/protocole';
import { ReponseSansJeton } from '../actions';
import {
  CHAMPS_VIDES,
  estNonVerifie,
  filtrerCode,
  messageErreur,
  pret,
  type Champs,
  type Mode,
} from '../modes';

/**
 * Starts from empty fields, so each row names only the values that matter.
 */
const avec = (ch: Partial<Champs>): Champs => ({ ...CHAMPS_VIDES, ...ch });

describe('pret', () => {
  // A blank address is refused, yet a password of one space is accepted for sign-in: only the
  // address is trimmed. The minimum of eight applies where a password is chosen (`inscription`,
  // `reinitialiser`), and a code needs six digits.
  it.each<[Mode, Partial<Champs>, boolean]>([
    ['connexion', { courriel: 'a@b.ca', motDePasse: 'x' }, true],
    ['connexion', { courriel: '   ', motDePasse: 'motdepasse' }, false],
    ['connexion', { courriel: 'a@b.ca' }, false],
    ['connexion', { courriel: 'a@b.ca', motDePasse: ' ' }, true],
    ['inscription', { courriel: 'a@b.ca', motDePasse: '1234567' }, false],
    ['inscription', { courriel: 'a@b.ca', motDePasse: '12345678' }, true],
    ['inscription', { courriel: ' \t ', motDePasse: '12345678' }, false],
    ['verification', { code: '12345' }, false],
    ['verification', { code: '123456' }, true],
    ['oublie', { courriel: '  ' }, false],
    ['oublie', { courriel: ' a@b.ca ' }, true],
    ['reinitialiser', { code: '123456', motDePasse: '1234567' }, false],
    ['reinitialiser', { code: '12345', motDePasse: '12345678' }, false],
    ['reinitialiser', { code: '123456', motDePasse: '12345678' }, true],
  ])('%s with %j is %s', (mode, ch, attendu) => {
    expect(pret(mode, avec(ch))).toBe(attendu);
  });

  it('counts the password in UTF-16 code units', () => {
    // Four emoji are eight code units: long enough.
    expect(pret('inscription', avec({ courriel: 'a@b.ca', motDePasse: '🎿🎿🎿🎿' }))).toBe(true);
  });
});

describe('filtrerCode', () => {
  // Only the digits 0 to 9 are kept: the full-width digits of the fourth row are dropped. Ten
  // digits are cut to the first six, and a short code such as "42" stays short.
  it.each([
    ['12 34-56 7', '123456'],
    ['0123456789', '012345'],
    ['abc', ''],
    ['１２３４５６', ''],
    ['4-2', '42'],
  ])('%j keeps %j', (saisie, attendu) => {
    expect(filtrerCode(saisie)).toBe(attendu);
  });
});

describe('messageErreur', () => {
  // `toString` is a name every plain object inherits; it must not be mistaken for an entry in a
  // table of messages.
  it.each([
    ['identifiants_invalides', 'erreurIdentifiants'],
    ['trop_de_tentatives', 'erreurTentatives'],
    ['reseau', 'erreurReseau'],
    ['courriel_invalide', 'erreurCourriel'],
    ['mot_de_passe_trop_court', 'erreurMdpCourt'],
    ['courriel_existe', 'erreurCourrielExiste'],
    ['code_invalide', 'erreurCode'],
    ['erreur_serveur', 'erreurServeur'],
    ['non_connecte', 'erreurServeur'],
    ['toString', 'erreurServeur'],
  ])('code %s gives %s', (code, cle) => {
    // Codes outside the list stand for what a newer server could send.
    expect(messageErreur(new ErreurApi(code as CodeErreur, 400))).toBe(cle);
  });

  // Anything can be thrown, so strings and null must give a message too.
  it.each([new ReponseSansJeton(), new TypeError('x'), 'texte', null])(
    'a failure that is not a server error (%p) gives erreurServeur',
    (echec) => {
      expect(messageErreur(echec)).toBe('erreurServeur');
    },
  );

  // The last case has the right words in a plain `Error`: the class and its code decide, not the
  // message text.
  it('recognises only the server code courriel_non_verifie as unconfirmed', () => {
    expect(estNonVerifie(new ErreurApi('courriel_non_verifie', 403))).toBe(true);
    expect(estNonVerifie(new ErreurApi('code_invalide', 400))).toBe(false);
    expect(estNonVerifie(new Error('courriel_non_verifie'))).toBe(false);
  });
});
