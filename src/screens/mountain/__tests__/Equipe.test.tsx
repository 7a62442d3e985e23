/*
 * Covers two sections: the team list with its invitations, and the account box with sign-out and
 * deletion. The four requests are mocked and succeed with null unless a test queues a refusal or a
 * pending answer. For the team, a simulated faire is passed in, and whether it was called tells if
 * an action went past the button. For the account, the sign-out callback plays that part. Both
 * sections show an invitation or deletion error in place and keep what was typed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ErreurApi } from '@/api/appel';
import type { CodeErreur } from '@/api/protocole';
import { annulerInvitation, inviterMembre, retirerMembre, supprimerCompte } from '@/api/routes';
import type { Donnees } from '@/api/station';
import { differe } from '@/testing/differe';
import { fabriqueDonneesMontagne } from '@/testing/fabriques';
import { faireSimule } from '@/testing/faire';
import { rendre } from '@/testing/rendu';
import { en } from '@/texts/en';
import { fr } from '@/texts/fr';

import { CompteSection } from '../CompteSection';
import { Equipe } from '../Equipe';

jest.mock('@/api/routes');
const inviter = jest.mocked(inviterMembre);
const retirer = jest.mocked(retirerMembre);
const annuler = jest.mocked(annulerInvitation);
const supprimer = jest.mocked(supprimerCompte);

/**
 * The expected text leaves out the year for a date in the current year and adds it for another, so
 * the fixture dates are computed from today's year instead of being fixed.
 */
const ANNEE = new Date().getFullYear();

/**
 * The members are the reader, one without a name and one other administrator, to cover the special
 * cases of the list. The first invitation has an expiry that is already display text, the second a
 * date this year and the third a date next year.
 */
const equipe: Donnees = fabriqueDonneesMontagne(
  {},
  {
    configuration: {
      equipe: {
        membres: [
          { id: 1, nom: 'Anne Roy', courriel: 'anne@mont-test.ca', role: 'admin', moi: true },
          { id: 2, nom: '', courriel: 'patrouille@mont-test.ca', role: 'patrouille', moi: false },
          { id: 3, nom: 'Luc', courriel: 'luc@mont-test.ca', role: 'admin', moi: false },
        ],
        invitations: [
          { id: 9, courriel: 'dameur@mont-test.ca', role: 'patrouille', expire_le: '6 janv.' },
          { id: 10, courriel: 'pisteur@mont-test.ca', role: 'admin', expire_le: `${ANNEE}-01-16` },
          { id: 11, courriel: 'guide@mont-test.ca', role: 'admin', expire_le: `${ANNEE + 1}-01-06` },
        ],
      },
    },
  },
);

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The async act waits for the promises started by the press, so the mocked answer has been applied
 * when the call returns.
 */
const presser = (nom: string | RegExp) => act(async () => fireEvent.press(bouton(nom)));

beforeEach(() => {
  for (const f of [inviter, retirer, annuler, supprimer]) f.mockReset().mockResolvedValue(null);
});

describe('Equipe', () => {
  // Both dates are in January, so the pair shows the year being added for next year only, in
  // English order.
  it('writes the expiry in the reader’s language', () => {
    rendre(<Equipe data={equipe} t={en} jeton="j1" faire={faireSimule()} />, { l: 'en' });
    expect(screen.getByText(`${en.roleAdmin} · ${en.expireLe} Jan 16`)).toBeTruthy();
    expect(screen.getByText(`${en.roleAdmin} · ${en.expireLe} Jan 6, ${ANNEE + 1}`)).toBeTruthy();
  });

  it('lists members and invitations as the record gives them', () => {
    rendre(<Equipe data={equipe} t={fr} jeton="j1" faire={faireSimule()} />);
    expect(screen.getByText('Anne Roy (vous)')).toBeTruthy();
    expect(screen.getByText('anne@mont-test.ca · Administrateur')).toBeTruthy();
    // No name: the address on the first line, the role alone on the second.
    expect(screen.getByText('patrouille@mont-test.ca')).toBeTruthy();
    expect(screen.queryByText(/^patrouille@mont-test.ca · /)).toBeNull();
    // The role line of that member, beside the role chip of the invite box.
    expect(screen.getAllByText('Conditions seulement')).toHaveLength(2);
    expect(screen.getByText(fr.invitationsEnCours)).toBeTruthy();
    // A date is written as the app writes dates; any other text as received.
    expect(screen.getByText('Conditions seulement · expire le 6 janv.')).toBeTruthy();
    expect(screen.getByText('Administrateur · expire le 16 janv.')).toBeTruthy();
    expect(screen.getByText(`Administrateur · expire le 6 janv. ${ANNEE + 1}`)).toBeTruthy();
    // Oneself cannot be removed here.
    expect(screen.queryByRole('button', { name: `${fr.retirer} – Anne Roy` })).toBeNull();
  });

  // Button names include the person, which lets the test tell the rows apart. Pressing the second
  // row arms it and puts the first back to its plain title; nothing is sent until the armed row is
  // pressed again, with id 3 from the fixture.
  it('arms one member at a time and removes only on the armed press', async () => {
    const faire = faireSimule();
    rendre(<Equipe data={equipe} t={fr} jeton="j1" faire={faire} />);
    await presser(`${fr.retirer} – patrouille@mont-test.ca`);
    expect(bouton(`${fr.confirmerSuppression} – patrouille@mont-test.ca`)).toBeTruthy();
    await presser(`${fr.retirer} – Luc`);
    expect(bouton(`${fr.retirer} – patrouille@mont-test.ca`)).toBeTruthy();
    expect(faire).not.toHaveBeenCalled();
    await presser(`${fr.confirmerSuppression} – Luc`);
    expect(retirer).toHaveBeenCalledWith('j1', { utilisateur_id: 3 });
  });

  it('a member who left the list after a reload is no longer armed when back', async () => {
    const faire = faireSimule();
    const { rerender } = rendre(<Equipe data={equipe} t={fr} jeton="j1" faire={faire} />);
    await presser(`${fr.retirer} – Luc`);
    // slice(0, 2) keeps the first two members, so the armed one, third in the list, disappears.
    // When the full list returns, that row must ask for a first press again; a remembered id would
    // leave it one press from removal.
    const sansLuc = fabriqueDonneesMontagne(
      {},
      {
        configuration: {
          equipe: { membres: equipe.configuration!.equipe!.membres.slice(0, 2), invitations: [] },
        },
      },
    );
    rerender(<Equipe data={sansLuc} t={fr} jeton="j1" faire={faire} />);
    rerender(<Equipe data={equipe} t={fr} jeton="j1" faire={faire} />);
    expect(bouton(`${fr.retirer} – Luc`)).toBeTruthy();
    expect(faire).not.toHaveBeenCalled();
  });

  // Unlike removing a member, this has no confirming step: one press sends the invitation's id.
  it('cancels an invitation on the first press', async () => {
    rendre(<Equipe data={equipe} t={fr} jeton="j1" faire={faireSimule()} />);
    await presser(`${fr.annuler} – dameur@mont-test.ca`);
    expect(annuler).toHaveBeenCalledWith('j1', { id: 9 });
  });

  // Only the outer spaces go; the capitals are sent as typed. An address without an at sign keeps
  // the button disabled. After success the field is emptied but the chosen role stays checked,
  // ready for another invitation.
  it('invites the trimmed address with the chosen role, then empties the field and reloads', async () => {
    const faire = faireSimule();
    rendre(<Equipe data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faire} />);
    const champ = screen.getByLabelText(fr.courriel);
    fireEvent.changeText(champ, 'sans-arobase');
    expect(bouton(fr.inviter)).toBeDisabled();
    fireEvent.changeText(champ, '  Dameur@Mont-Test.ca ');
    fireEvent.press(screen.getByRole('switch', { name: fr.roleAdmin }));
    await presser(fr.inviter);
    expect(inviter).toHaveBeenCalledWith('j1', { courriel: 'Dameur@Mont-Test.ca', role: 'admin' });
    expect(screen.getByText(fr.invitationEnvoyee)).toBeTruthy();
    expect(champ.props.value).toBe('');
    expect(screen.getByRole('switch', { name: fr.roleAdmin })).toBeChecked();
    expect(faire).toHaveBeenCalledTimes(1);
  });

  it('keeps the invite button named, busy and disabled while the invitation is sent', async () => {
    const reponse = differe<null>();
    // The answer is held back so that the busy state can be observed; the button keeps its
    // accessible name while its visible title is an ellipsis.
    inviter.mockReturnValueOnce(reponse.promesse);
    rendre(<Equipe data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faireSimule()} />);
    fireEvent.changeText(screen.getByLabelText(fr.courriel), 'a@b.ca');
    await presser(fr.inviter);
    expect(bouton(fr.inviter)).toBeBusy();
    expect(bouton(fr.inviter)).toBeDisabled();
    expect(within(bouton(fr.inviter)).getByText('…')).toBeTruthy();
    await act(async () => reponse.resoudre(null));
    expect(bouton(fr.inviter)).not.toBeBusy();
    expect(screen.getByText(fr.invitationEnvoyee)).toBeTruthy();
  });

  // The status is 400 in every row, so the text is chosen from the code. The last two codes have
  // no wording of their own in this box and give the general server message, even non_connecte.
  it.each<[CodeErreur, string]>([
    ['deja_membre', fr.erreurDejaMembre],
    ['courriel_autre_station', fr.erreurAutreStation],
    ['courriel_invalide', fr.erreurCourriel],
    ['reseau', fr.erreurReseau],
    ['non_connecte', fr.erreurServeur],
    ['trop_de_tentatives', fr.erreurServeur],
  ])('an invitation refused with %s says so in the box and keeps the address', async (code, texte) => {
    inviter.mockRejectedValueOnce(new ErreurApi(code, 400));
    const faire = faireSimule();
    rendre(<Equipe data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faire} />);
    fireEvent.changeText(screen.getByLabelText(fr.courriel), 'a@b.ca');
    await presser(fr.inviter);
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getByLabelText(fr.courriel).props.value).toBe('a@b.ca');
    expect(inviter).toHaveBeenCalledWith('j1', { courriel: 'a@b.ca', role: 'patrouille' });
    // The invitation request was made and refused without faire being called, so a failure here
    // triggers no reload.
    expect(faire).not.toHaveBeenCalled();
  });
});

describe('CompteSection', () => {
  function afficher(l: 'fr' | 'en' = 'fr') {
    const onDeconnexion = jest.fn();
    rendre(
      <CompteSection
        courriel="anne@mont-test.ca"
        t={l === 'fr' ? fr : en}
        jeton="j1"
        onDeconnexion={onDeconnexion}
      />,
      { l },
    );
    return onDeconnexion;
  }

  it('signs out', () => {
    const onDeconnexion = afficher();
    expect(screen.getByText('anne@mont-test.ca')).toBeTruthy();
    fireEvent.press(bouton(fr.deconnexion));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });

  // The first press only opens the box. The second lookup by the same name must find a single
  // button, now the one that confirms, disabled while the password is empty. The spaces around the
  // password are part of it and must reach the request untouched.
  it('deletes the account with the password as typed, then signs out', async () => {
    const onDeconnexion = afficher();
    await presser(fr.supprimerCompte);
    expect(screen.getByText(fr.supprimerCompteTexte)).toBeTruthy();
    expect(bouton(fr.supprimerCompte)).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(fr.motDePasse), ' secret 1 ');
    await presser(fr.supprimerCompte);
    expect(supprimer).toHaveBeenCalledWith('j1', { mot_de_passe: ' secret 1 ' });
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });

  // Only a wrong password has its own text; a network failure gives the server message here, not
  // the network one used for invitations. With status 401 in the three rows, the test also shows
  // that this status alone does not sign the user out.
  it.each<[CodeErreur, string]>([
    ['identifiants_invalides', en.erreurIdentifiants],
    ['non_connecte', en.erreurServeur],
    ['reseau', en.erreurServeur],
  ])('a deletion refused with %s keeps the box open with the password', async (code, texte) => {
    supprimer.mockRejectedValueOnce(new ErreurApi(code, 401));
    const onDeconnexion = afficher('en');
    await presser(en.supprimerCompte);
    fireEvent.changeText(screen.getByLabelText(en.motDePasse), 'mauvais');
    await presser(en.supprimerCompte);
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getByLabelText(en.motDePasse).props.value).toBe('mauvais');
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  // The box is opened a second time because a password kept in state would be invisible while it
  // is closed, and would only show up on reopening.
  it('cancel closes the box and forgets the password', async () => {
    afficher();
    await presser(fr.supprimerCompte);
    fireEvent.changeText(screen.getByLabelText(fr.motDePasse), 'secret');
    await presser(fr.annuler);
    expect(screen.queryByLabelText(fr.motDePasse)).toBeNull();
    await presser(fr.supprimerCompte);
    expect(screen.getByLabelText(fr.motDePasse).props.value).toBe('');
  });
});
