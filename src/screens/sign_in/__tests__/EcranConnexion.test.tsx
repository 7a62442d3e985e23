/*
 * Drives the whole sign-in screen through its labels and buttons, with the server routes replaced
 * by mocks. Each test sets the answers it needs, renders with `afficher`, types and presses as a
 * user would, then checks the requests sent, the form shown and the token handed on. Two helpers
 * bring the screen to the code forms by the same presses a user makes. The mocks are shared by all
 * tests, so they are emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ErreurApi } from '@/api/appel';
import type { CodeErreur } from '@/api/protocole';
import * as routes from '@/api/routes';
import type { LangueCode } from '@/api/vocabulaires';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';
import { autreLangue, LangueContext, textesPour } from '@/texts/langue';

import { EcranConnexion } from '../EcranConnexion';

// Without a factory, Jest replaces each route by a mock that returns undefined until a test gives
// it an answer.
jest.mock('@/api/routes');
// The version notice's check stays off the network: no answer, no notice.
jest.mock('@/api/direct');
const serveur = jest.mocked(routes);

const fr = textesPour('fr');
const en = textesPour('en');

/**
 * Silences the real announcement and records what would have been spoken.
 */
const annonce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
beforeEach(() => {
  const { connexion, inscription, verifierCode, renvoyerCode, mdpOublie, mdpReinitialiser } = serveur;
  // `mockReset` removes the answers as well as the calls, so no queued answer leaks into the next
  // test.
  for (const route of [connexion, inscription, verifierCode, renvoyerCode, mdpOublie, mdpReinitialiser]) {
    route.mockReset();
  }
  // `mockClear` here, not `mockReset`: only the calls go, and the silent implementation stays.
  annonce.mockClear();
});

/**
 * Renders in the given language and returns the `onConnecte` mock, the only way a test sees the
 * token.
 */
function afficher(l: LangueCode = 'fr') {
  const onConnecte = jest.fn();
  rendre(<EcranConnexion onConnecte={onConnecte} />, { l });
  return onConnecte;
}

/**
 * Fields are found by accessibility label, so these tests also fail if a field loses its label or
 * shows the wrong one.
 */
const champ = (etiquette: string) => screen.getByLabelText(etiquette);
const taper = (etiquette: string, texte: string) => fireEvent.changeText(champ(etiquette), texte);
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const appuyer = (nom: string) => fireEvent.press(bouton(nom));
const titre = () => screen.getByRole('heading');

/** Whether the text sits inside a region that screen readers announce politely on the web. */
function regionPolie(texte: string): boolean {
  // Climbs from the text through its parents until one is polite; reaching the top without one
  // gives false. `getByText` throws if the text is absent.
  let n: ReturnType<typeof screen.getByText> | null = screen.getByText(texte);
  for (; n; n = n.parent) if (n.props['aria-live'] === 'polite') return true;
  return false;
}

/** Signs in with an unconfirmed address: the server sends the screen to the code form. */
async function versVerification() {
  // The refusal is queued for one call only, so a test that comes here twice queues a fresh one
  // each time.
  serveur.connexion.mockRejectedValueOnce(new ErreurApi('courriel_non_verifie', 403));
  // The spaces are deliberate: later checks expect them kept in the field but absent from the
  // display and the requests.
  taper(fr.courriel, ' a@b.ca ');
  taper(fr.motDePasse, 'secret');
  appuyer(fr.connexion);
  await screen.findByText(fr.erreurNonVerifie);
}

/**
 * Goes through the forgotten-password form and waits for the new-password field. The old password
 * is typed first so that a test can check it does not carry over.
 */
async function versReinitialiser() {
  taper(fr.courriel, 'a@b.ca');
  taper(fr.motDePasse, 'ancien-mdp');
  appuyer(fr.mdpOublie);
  appuyer(fr.envoyerCode);
  await screen.findByLabelText(fr.nouveauMdp);
}

describe('sign-in', () => {
  it('sends the trimmed e-mail and the untouched password, and hands the token on', async () => {
    serveur.connexion.mockResolvedValue({ jeton: 'jeton-1' });
    const onConnecte = afficher();
    taper(fr.courriel, '  anne@mont.ca ');
    taper(fr.motDePasse, ' mot de passe ');
    appuyer(fr.connexion);
    // Lets the pending promises settle, so that the token has reached `onConnecte` before the
    // checks.
    await act(async () => {});
    expect(serveur.connexion).toHaveBeenCalledWith({
      courriel: 'anne@mont.ca',
      mot_de_passe: ' mot de passe ',
    });
    expect(onConnecte).toHaveBeenCalledWith('jeton-1');
  });

  // Each row gives a failure and its expected text. The null row is a success without a body: with
  // no token to hand on, it must count as a server error.
  it.each([
    ['identifiants_invalides', new ErreurApi('identifiants_invalides', 401), fr.erreurIdentifiants],
    ['trop_de_tentatives', new ErreurApi('trop_de_tentatives', 429), fr.erreurTentatives],
    ['reseau', new ErreurApi('reseau', 0), fr.erreurReseau],
    ['an unknown code', new ErreurApi('panne_etrange' as CodeErreur, 500), fr.erreurServeur],
    ['a success without a body', null, fr.erreurServeur],
  ])('after %s shows its message politely and stays in the sign-in form', async (_cas, echec, message) => {
    if (echec) serveur.connexion.mockRejectedValue(echec);
    else serveur.connexion.mockResolvedValue(null);
    const onConnecte = afficher();
    taper(fr.courriel, 'a@b.ca');
    taper(fr.motDePasse, 'secret');
    appuyer(fr.connexion);

    await screen.findByText(message);
    expect(regionPolie(message)).toBe(true);
    expect(annonce).toHaveBeenCalledWith(message);
    expect(onConnecte).not.toHaveBeenCalled();
    // In the sign-in form the heading is the application's name, so this proves that the form did
    // not change.
    expect(titre()).toHaveTextContent(fr.appNom);
    // The button must be usable again, and the fields below still filled, so the user can simply
    // retry.
    expect(bouton(fr.connexion)).toBeEnabled();
    expect(bouton(fr.connexion)).not.toBeBusy();
    expect(champ(fr.courriel).props.value).toBe('a@b.ca');
    expect(champ(fr.motDePasse).props.value).toBe('secret');
  });

  it('moves an unconfirmed address to the code form with the information text', async () => {
    afficher();
    await versVerification();
    expect(annonce).toHaveBeenCalledWith(fr.erreurNonVerifie);
    expect(regionPolie(fr.erreurNonVerifie)).toBe(true);
    // The address was typed with spaces around it and is shown without them.
    expect(screen.getByText(`${fr.codeEnvoye} a@b.ca`)).toBeTruthy();
    // The code is still empty, so the form is not ready.
    expect(bouton(fr.valider)).toBeDisabled();
    expect(screen.queryByLabelText(fr.motDePasse)).toBeNull();
  });

  it('disables the button for an e-mail of spaces only', () => {
    afficher();
    taper(fr.courriel, '   ');
    taper(fr.motDePasse, 'secret');
    expect(bouton(fr.connexion)).toBeDisabled();
    // One letter is enough: the button only needs an address that is not blank, not a well-formed
    // one.
    taper(fr.courriel, 'a');
    expect(bouton(fr.connexion)).toBeEnabled();
  });
});

describe('account flows', () => {
  it('creates an account in the interface language, then confirms the code', async () => {
    serveur.inscription.mockResolvedValue(null);
    serveur.verifierCode.mockResolvedValue({ jeton: 'jeton-v' });
    const onConnecte = afficher('en');
    appuyer(en.pasDeCompte);
    expect(titre()).toHaveTextContent(en.creerCompte);
    expect(screen.getByText(en.courrielStation)).toBeTruthy();
    taper(en.votreNom, '  Anne Roy ');
    taper(en.courriel, ' anne@mont.ca ');
    // Seven characters, one short of the minimum for a new password.
    taper(en.motDePasse, '1234567');
    expect(bouton(en.creerCompte)).toBeDisabled();
    // The leading space makes eight. It counts towards the length and must reach the server
    // untouched, while the name and address are trimmed.
    taper(en.motDePasse, ' 1234567');
    appuyer(en.creerCompte);

    // The code form's button shows that the empty answer was taken as success.
    await screen.findByRole('button', { name: en.valider });
    expect(serveur.inscription).toHaveBeenCalledWith({
      nom: 'Anne Roy',
      courriel: 'anne@mont.ca',
      mot_de_passe: ' 1234567',
      langue: 'en',
    });
    taper(en.code, '654321');
    appuyer(en.valider);
    await act(async () => {});
    // The address comes from the fields filled in the previous form; the user does not type it
    // again.
    expect(serveur.verifierCode).toHaveBeenCalledWith({ courriel: 'anne@mont.ca', code: '654321' });
    expect(onConnecte).toHaveBeenCalledWith('jeton-v');
  });

  it('resets a forgotten password with the password field emptied for the new one', async () => {
    serveur.mdpOublie.mockResolvedValue(null);
    serveur.mdpReinitialiser.mockResolvedValue({ jeton: 'jeton-r' });
    const onConnecte = afficher();
    taper(fr.courriel, 'a@b.ca');
    taper(fr.motDePasse, 'ancien-mdp');
    appuyer(fr.mdpOublie);
    expect(titre()).toHaveTextContent(fr.nouveauMdp);
    // The forgotten-password form asks for the address only, already filled from sign-in.
    expect(screen.queryByLabelText(fr.motDePasse)).toBeNull();
    expect(champ(fr.courriel).props.value).toBe('a@b.ca');
    appuyer(fr.envoyerCode);

    // `ancien-mdp` was typed in the sign-in form and must not reappear as the new password.
    expect((await screen.findByLabelText(fr.nouveauMdp)).props.value).toBe('');
    expect(serveur.mdpOublie).toHaveBeenCalledWith({ courriel: 'a@b.ca' });
    taper(fr.code, '111222');
    // The same eight-character minimum applies here: seven keep the button disabled even with a
    // full code.
    taper(fr.nouveauMdp, '1234567');
    expect(bouton(fr.valider)).toBeDisabled();
    taper(fr.nouveauMdp, 'nouveau-mdp');
    appuyer(fr.valider);
    await act(async () => {});
    expect(serveur.mdpReinitialiser).toHaveBeenCalledWith({
      courriel: 'a@b.ca',
      code: '111222',
      mot_de_passe: 'nouveau-mdp',
    });
    expect(onConnecte).toHaveBeenCalledWith('jeton-r');
  });

  // Each row names the route expected, the one that must stay silent, and the helper that reaches
  // the form. The two forms share one link but ask for their codes through different routes.
  it.each([
    ['verification', 'renvoyerCode', 'mdpOublie', versVerification],
    ['reinitialiser', 'mdpOublie', 'renvoyerCode', versReinitialiser],
  ] as const)('asking again in %s calls %s, not %s', async (_mode, attendue, autre, atteindre) => {
    serveur.mdpOublie.mockResolvedValue(null);
    serveur.renvoyerCode.mockResolvedValue(null);
    afficher();
    await atteindre();
    // Reaching the reset form already called `mdpOublie`, which would satisfy the check below by
    // itself. Clearing the calls keeps the resolved answer.
    serveur.mdpOublie.mockClear();
    appuyer(fr.renvoyer);
    await screen.findByText(fr.codeRenvoye);
    expect(serveur[attendue]).toHaveBeenCalledWith({ courriel: 'a@b.ca' });
    expect(serveur[autre]).not.toHaveBeenCalled();
    expect(annonce).toHaveBeenCalledWith(fr.codeRenvoye);
    // The new information replaces the one that came with the form.
    expect(screen.queryByText(fr.erreurNonVerifie)).toBeNull();
  });
});

describe('fields and modes', () => {
  it('stops each field at the length the server takes', async () => {
    afficher();
    // A function, because the fields must be read again after each change of form. A field that is
    // not shown gives undefined.
    const limites = () => ({
      nom: screen.queryByLabelText(fr.votreNom)?.props.maxLength,
      courriel: champ(fr.courriel).props.maxLength,
      mdp: screen.queryByLabelText(fr.motDePasse)?.props.maxLength,
    });
    expect(limites()).toEqual({ nom: undefined, courriel: 254, mdp: 256 });
    appuyer(fr.pasDeCompte);
    expect(limites()).toEqual({ nom: 120, courriel: 254, mdp: 256 });
    appuyer(fr.dejaCompte);
    await versReinitialiser();
    expect(champ(fr.nouveauMdp).props.maxLength).toBe(256);
  });

  it('keeps only the first six digits of a pasted code', async () => {
    afficher();
    await versVerification();
    // The digits are 1234567; the separators go and the seventh digit is cut, which leaves 123456.
    taper(fr.code, '12 34-56 7');
    expect(champ(fr.code).props.value).toBe('123456');
    expect(bouton(fr.valider)).toBeEnabled();
  });

  it('keeps the e-mail and empties the code and the messages when the mode changes', async () => {
    afficher();
    await versVerification();
    taper(fr.code, '123456');
    appuyer(fr.retour);
    expect(titre()).toHaveTextContent(fr.appNom);
    expect(screen.queryByText(fr.erreurNonVerifie)).toBeNull();
    // The field keeps exactly what was typed, spaces included, since trimming is left to the
    // display and the requests.
    expect(champ(fr.courriel).props.value).toBe(' a@b.ca ');

    // Back in the code form, the 123456 typed on the first visit must be gone.
    await versVerification();
    expect(champ(fr.code).props.value).toBe('');
  });

  it('switching the language redraws the texts and keeps the mode, the fields and the message', async () => {
    serveur.inscription.mockRejectedValue(new ErreurApi('courriel_existe', 409));
    // Holds the language in real state, so that the button changes it while the screen stays
    // mounted with its own state.
    function AvecLangue() {
      const [l, setL] = useState<LangueCode>('fr');
      // `autreLangue` is passed as the updater: React calls it with the current language.
      const changer = () => setL(autreLangue);
      return (
        <LangueContext.Provider value={{ l, t: textesPour(l), changer }}>
          <EcranConnexion onConnecte={() => {}} />
        </LangueContext.Provider>
      );
    }
    rendre(<AvecLangue />);
    appuyer(fr.pasDeCompte);
    taper(fr.votreNom, 'Anne');
    taper(fr.courriel, 'a@b.ca');
    taper(fr.motDePasse, 'motdepasse');
    appuyer(fr.creerCompte);
    await screen.findByText(fr.erreurCourrielExiste);

    appuyer('EN, English');
    expect(titre()).toHaveTextContent(en.creerCompte);
    // The error was raised in French and appears in English without a new request.
    expect(screen.getByText(en.erreurCourrielExiste)).toBeTruthy();
    expect(bouton(en.dejaCompte)).toBeTruthy();
    expect(champ(en.votreNom).props.value).toBe('Anne');
    expect(champ(en.courriel).props.value).toBe('a@b.ca');
    expect(champ(en.motDePasse).props.value).toBe('motdepasse');
    expect(screen.queryByText(fr.appSous)).toBeNull();
  });

  it('runs the action from the password key only when ready and not already running', async () => {
    // An answer the test settles itself, so the screen can be examined while the request is still
    // waiting.
    const reponse = differe<{ jeton: string }>();
    serveur.connexion.mockReturnValue(reponse.promesse);
    const onConnecte = afficher();
    taper(fr.motDePasse, 'secret');
    // The address is still empty, so the key must do nothing.
    fireEvent(champ(fr.motDePasse), 'submitEditing');
    expect(serveur.connexion).not.toHaveBeenCalled();

    taper(fr.courriel, 'a@b.ca');
    fireEvent(champ(fr.motDePasse), 'submitEditing');
    // The second press arrives while the first request is waiting, and must not send another.
    fireEvent(champ(fr.motDePasse), 'submitEditing');
    expect(serveur.connexion).toHaveBeenCalledTimes(1);
    expect(bouton(fr.connexion)).toBeBusy();
    // The fields are ready, so it is the running action that disables the button.
    expect(bouton(fr.connexion)).toBeDisabled();

    await act(async () => reponse.resoudre({ jeton: 'jeton-k' }));
    expect(onConnecte).toHaveBeenCalledWith('jeton-k');
  });
});
