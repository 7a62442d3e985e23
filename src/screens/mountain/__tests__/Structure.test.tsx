/*
 * Exercises the editor of mountain sides, lifts, uphill routes and trails. Structure is rendered
 * over the real executer, so saves and deletions go through its handling of failures and reloads,
 * while the routes and the callbacks around it are mocks. A typical test opens a row or a
 * quick-add box, edits it, saves, and reads the body given to the route. The reload mock changes
 * no data, so a test about a new record passes one to redessiner. The shared record AVEC_VERSANTS
 * is copied with a spread when a variant is needed and must not be modified in place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ErreurApi } from '@/api/appel';
import { type CodeErreur, LIMITES } from '@/api/protocole';
import { enregistrerPiste, enregistrerRemontee, enregistrerVersant, supprimerElement } from '@/api/routes';
import type { Donnees } from '@/api/station';
import { differe } from '@/testing/differe';
import { fabriqueDonneesMontagne, fabriquePiste, fabriqueRemontee } from '@/testing/fabriques';
import { rendre } from '@/testing/rendu';
import { en } from '@/texts/en';
import { fr } from '@/texts/fr';

import { executer, type Faire } from '../faire';
import { Structure } from '../structure/Structure';

type Noeud = ReturnType<typeof screen.getByText>;

jest.mock('@/api/routes');
const versant = jest.mocked(enregistrerVersant);
const pisteMock = jest.mocked(enregistrerPiste);
const remonteeMock = jest.mocked(enregistrerRemontee);
const supprimer = jest.mocked(supprimerElement);

/**
 * Ids are grouped by kind, 1 and 2 for sides, 10 to 12 for lifts, 20 and 21 for trails, so an id
 * in a body or a testID points to a single element. Express has a side, hours and a kind; Tapis is
 * left bare, and Sentier is an uphill route. Alpha has a side and one lift, while Bravo has no
 * side and three lifts.
 */
const AVEC_VERSANTS = fabriqueDonneesMontagne(
  {},
  {
    configuration: {
      versants: [
        { id: 1, nom: 'Nord' },
        { id: 2, nom: 'Sud' },
      ],
    },
    remontees: [
      fabriqueRemontee({
        id: 10,
        nom: 'Express',
        versant_id: 1,
        ouverture: '09:00',
        fermeture: '16:00',
        genre: 'telesiege',
      }),
      fabriqueRemontee({ id: 11, nom: 'Tapis' }),
      fabriqueRemontee({ id: 12, nom: 'Sentier', type: 'rando' }),
    ],
    pistes: [
      fabriquePiste({ id: 20, nom: 'Alpha', versant_id: 2, remontees: [10], categories: ['damee'] }),
      fabriquePiste({ id: 21, nom: 'Bravo', difficulte: 'noir', remontees: [10, 11, 12] }),
    ],
  },
);

/** The editor with a real `faire` over a stubbed reload, redrawn with each new record. */
function afficher(data: Donnees = AVEC_VERSANTS) {
  const recharger = jest.fn(async () => {});
  const setErreur = jest.fn();
  // The context is rebuilt at each call around the same reload and message mocks, so their counts
  // add up over a whole test. The options go through unchanged.
  const faire: Faire = (action, options) =>
    executer(action, { recharger, onDeconnexion: jest.fn(), setErreur }, options);
  const rendu = rendre(<Structure data={data} jeton="j1" faire={faire} t={fr} />);
  const redessiner = (d: Donnees) => rendu.rerender(<Structure data={d} jeton="j1" faire={faire} t={fr} />);
  /** The view's own message, set by the last failure (null when cleared or never set). */
  const messageVue = () => setErreur.mock.calls.at(-1)?.[0] ?? null;
  return { recharger, redessiner, messageVue };
}

/**
 * Narrows the queries to one editor or box. Labels such as a side's name are found in several of
 * them, and a search of the whole screen could match more than one.
 */
const groupe = (testID: string) => within(screen.getByTestId(testID));
/**
 * Waits for the promises the press settles, so a save and its reload are over before the next
 * line, unless the route was left pending.
 */
const presser = async (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));

beforeEach(() => {
  // The reset also removes queued rejections, so a failure prepared in one test cannot reach the
  // next.
  for (const m of [versant, pisteMock, remonteeMock, supprimer]) m.mockReset().mockResolvedValue(null);
});

describe('layout', () => {
  it('shows both lift groups with their counts, the trails, and the rows’ lines', () => {
    afficher();
    // Sentier is stored among the lifts but counted apart because of its type: two lifts here and
    // one uphill route below.
    expect(screen.getByRole('heading', { name: `${fr.remontees} (2)` })).toBeTruthy();
    expect(screen.getByRole('heading', { name: `${fr.randoAlpine} (1)` })).toBeTruthy();
    expect(screen.getByRole('heading', { name: `${fr.pistes} (2)` })).toBeTruthy();
    // The hours 09:00 and 16:00 are shown shortened, after the side.
    expect(screen.getByText('Nord · 9 h – 16 h')).toBeTruthy();
    expect(screen.getByText('Sud · Express · Damée régulièrement')).toBeTruthy();
    // Bravo has neither side nor category: the line starts with the "no side" text, lists its
    // lifts in order and ends there.
    expect(screen.getByText('Sans versant · Express · Tapis · Sentier')).toBeTruthy();
  });

  it('without sides: no side chips nor label, rows read "Sans versant", null sent', async () => {
    afficher(
      fabriqueDonneesMontagne(
        {},
        {
          pistes: [fabriquePiste({ id: 1, nom: 'Alpha' })],
          remontees: [fabriqueRemontee({ id: 2, nom: 'Tapis' })],
        },
      ),
    );
    expect(screen.getByRole('heading', { name: `${fr.randoAlpine} (0)` })).toBeTruthy();
    expect(screen.queryByRole('switch', { name: fr.sansVersant })).toBeNull();
    // One for the trail's row and one for the lift's; a chip with the same text would make it
    // three.
    expect(screen.getAllByText(fr.sansVersant)).toHaveLength(2);
    // A prefix pattern, so the match does not depend on what follows the trail's name.
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    expect(screen.queryByText(fr.versant)).toBeNull();
    await presser(screen.getByRole('button', { name: fr.enregistrer }));
    // The key has to be present with null; a body that left it out would fail.
    expect(pisteMock.mock.calls[0]![1]).toMatchObject({ versant_id: null });
  });
});

describe('inline editors send what was typed and chosen', () => {
  // Typing and chip presses in any order: the save sends the last of each, whichever was changed last.
  it.each<[string, () => Promise<void>, () => void, jest.Mock, object]>([
    [
      'a trail',
      () => presser(screen.getByRole('button', { name: /^Alpha/ })),
      () => {
        // The typing and the chip presses alternate on purpose. If a change were built on an
        // outdated copy of the form, it would undo the one before it and the saved body would show
        // it. Tapis joins Express to give lifts 10 and 11, and bosses is added after damee.
        const e = groupe('editeur-piste-20');
        fireEvent.changeText(e.getByLabelText(fr.nomPiste), 'Alpha ');
        fireEvent.press(e.getByRole('switch', { name: 'Tapis' }));
        fireEvent.changeText(e.getByLabelText(fr.nomPiste), 'Alpha 2 ');
        fireEvent.press(e.getByRole('switch', { name: fr.categoriesNoms.bosses }));
        fireEvent.press(e.getByRole('switch', { name: fr.difficultes.noir }));
        fireEvent.press(e.getByRole('switch', { name: 'Nord' }));
        // The last text wins and is trimmed, so the name leaves as "Alpha 3".
        fireEvent.changeText(e.getByLabelText(fr.nomPiste), 'Alpha 3 ');
      },
      pisteMock,
      {
        id: 20,
        nom: 'Alpha 3',
        difficulte: 'noir',
        versant_id: 1,
        remontees: [10, 11],
        categories: ['damee', 'bosses'],
      },
    ],
    [
      'a lift',
      () => presser(screen.getByRole('button', { name: /^Express/ })),
      () => {
        // The opening time is left alone, so 09:00 has to come back unchanged next to the new
        // closing time.
        const e = groupe('editeur-remontee-10');
        fireEvent.changeText(e.getByLabelText(fr.nomRemontee), 'Express 2');
        fireEvent.press(e.getByRole('switch', { name: 'Sud' }));
        fireEvent.changeText(e.getByLabelText(fr.fermetureH), '15:30');
        fireEvent.changeText(e.getByLabelText(fr.nomRemontee), 'Express 3');
      },
      remonteeMock,
      { id: 10, nom: 'Express 3', versant_id: 2, ouverture: '09:00', fermeture: '15:30' },
    ],
  ])('%s', async (_cas, ouvrir, saisir, route, corps) => {
    afficher();
    await ouvrir();
    saisir();
    await presser(screen.getByRole('button', { name: fr.enregistrer }));
    expect(route).toHaveBeenCalledTimes(1);
    // The argument list is compared as a whole, so the route gets the token and one body; the body
    // itself may hold more fields than the row lists.
    expect(route.mock.calls[0]).toEqual(['j1', expect.objectContaining(corps)]);
  });
});

describe('mountain sides', () => {
  it('adds a trimmed name, empties the field on success, keeps it on failure', async () => {
    const { recharger } = afficher();
    // The field and the button are looked up again at each use, since both change as the name is
    // typed and sent.
    const champ = () => screen.getByLabelText(fr.nouveauVersant);
    const bouton = () => screen.getByRole('button', { name: `${fr.ajouter} : ${fr.nouveauVersant}` });
    expect(bouton()).toBeDisabled();
    fireEvent.changeText(champ(), '   ');
    // Spaces alone count as an empty name.
    expect(bouton()).toBeDisabled();
    fireEvent.changeText(champ(), ' Est ');
    await presser(bouton());
    expect(versant).toHaveBeenCalledWith('j1', { nom: 'Est' });
    expect(recharger).toHaveBeenCalledTimes(1);
    // The field is emptied once the route has accepted the name, ready for the next one.
    expect(champ().props.value).toBe('');

    // Queued for the next call alone. The text has to remain so the name can be sent again without
    // retyping it.
    versant.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    fireEvent.changeText(champ(), 'Ouest');
    await presser(bouton());
    expect(champ().props.value).toBe('Ouest');
  });

  // A null body means that no request is expected. Leaving the field blank or unchanged must not
  // reach the server.
  it.each<[string, string, object | null]>([
    ['a new name, sent trimmed', ' Nord-Est ', { id: 1, nom: 'Nord-Est' }],
    ['only spaces', '   ', null],
    ['the same name', 'Nord', null],
  ])('renaming: %s', async (_cas, texte, corps) => {
    afficher();
    const champ = screen.getByLabelText(`${fr.versant} : Nord`);
    fireEvent.changeText(champ, texte);
    // Leaving the field is what sends the new name; the row needs no save button.
    await act(async () => fireEvent(champ, 'blur'));
    expect(versant.mock.calls).toEqual(corps ? [['j1', corps]] : []);
  });

  it('a reload with another name resets the field', () => {
    const { redessiner } = afficher();
    fireEvent.changeText(screen.getByLabelText(`${fr.versant} : Nord`), 'Nor');
    // Side 1 comes back under another name, so the half-typed "Nor" gives way to the record. The
    // field's label follows the new name too.
    redessiner({
      ...AVEC_VERSANTS,
      configuration: { ...AVEC_VERSANTS.configuration!, versants: [{ id: 1, nom: 'Versant nord' }] },
    });
    expect(screen.getByLabelText(`${fr.versant} : Versant nord`).props.value).toBe('Versant nord');
  });
});

describe('armed deletions', () => {
  // The second column opens what holds the delete button. A side has its button directly in its
  // row, hence nothing to open and a label that names the side.
  it.each<[string, () => Promise<void>, string, object]>([
    ['a mountain side', async () => {}, `${fr.supprimer} Nord`, { type: 'versant', id: 1 }],
    [
      'a trail',
      async () => presser(screen.getByRole('button', { name: /^Alpha/ })),
      fr.supprimer,
      { type: 'piste', id: 20 },
    ],
    [
      'a lift',
      async () => presser(screen.getByRole('button', { name: /^Express/ })),
      fr.supprimer,
      { type: 'remontee', id: 10 },
    ],
  ])('%s: the first press only arms, the second deletes', async (_cas, preparer, nom, corps) => {
    afficher();
    await preparer();
    await presser(screen.getByRole('button', { name: nom }));
    expect(supprimer).not.toHaveBeenCalled();
    // Once armed, the button changes its name, so the second press has to look for the
    // confirmation text.
    await presser(screen.getByRole('button', { name: fr.confirmerSuppression }));
    // One deletion for two presses, with the kind next to the id.
    expect(supprimer.mock.calls).toEqual([['j1', corps]]);
  });

  it('a deleted trail closes its editor; a failed deletion keeps it open and armed', async () => {
    supprimer.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    afficher();
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    await presser(screen.getByRole('button', { name: fr.supprimer }));
    await presser(screen.getByRole('button', { name: fr.confirmerSuppression }));
    expect(screen.getByTestId('editeur-piste-20')).toBeTruthy();
    // Pressed without arming again: finding this button proves that the failure left the deletion
    // armed. The queued rejection is used up, so this attempt succeeds and the editor closes.
    await presser(screen.getByRole('button', { name: fr.confirmerSuppression }));
    expect(screen.queryByTestId('editeur-piste-20')).toBeNull();
  });
});

describe('quick add', () => {
  it('sends the trails one after the other, in order, then reloads once; keeps side and difficulty', async () => {
    const ordre: string[] = [];
    // Records the names as the calls come in, to compare the order with the lines of the box.
    pisteMock.mockImplementation(async (_j, c) => {
      ordre.push(c.nom as string);
      return null;
    });
    const { recharger } = afficher();
    const boite = groupe('ajout-piste');
    // Five lines, two of them blank. The blank ones are dropped and "Trois " is trimmed, which
    // leaves three names and the "(3)" on the button.
    fireEvent.changeText(
      boite.getByLabelText(`${fr.ajoutRapide} – ${fr.nomPiste}`),
      'Un\n   \nDeux\n\nTrois ',
    );
    fireEvent.press(boite.getByRole('switch', { name: fr.difficultes.bleu }));
    fireEvent.press(boite.getByRole('switch', { name: 'Sud' }));
    await presser(boite.getByRole('button', { name: `${fr.ajouter} (3)` }));
    expect(ordre).toEqual(['Un', 'Deux', 'Trois']);
    // Side and difficulty apply to the whole batch. The categories go out empty, and the body
    // holds no list of lifts.
    expect(pisteMock.mock.calls[0]).toEqual([
      'j1',
      { nom: 'Un', versant_id: 2, difficulte: 'bleu', categories: [] },
    ]);
    // One reload for the batch, not one for each trail.
    expect(recharger).toHaveBeenCalledTimes(1);
    expect(boite.getByLabelText(`${fr.ajoutRapide} – ${fr.nomPiste}`).props.value).toBe('');
    // Only the names are cleared; the choices stay so that a second batch can follow with the same
    // settings.
    expect(boite.getByRole('switch', { name: 'Sud' })).toBeChecked();
    expect(boite.getByRole('switch', { name: fr.difficultes.bleu })).toBeChecked();
  });

  it('a chosen side deleted meanwhile is dropped: the names go without a side', async () => {
    const { redessiner } = afficher();
    fireEvent.press(groupe('ajout-remontee').getByRole('switch', { name: 'Sud' }));
    // The record comes back without side 2 while the box still has it chosen. Sending that id
    // would point to a side that no longer exists.
    redessiner({
      ...AVEC_VERSANTS,
      configuration: { ...AVEC_VERSANTS.configuration!, versants: [{ id: 1, nom: 'Nord' }] },
    });
    const boite = groupe('ajout-remontee');
    // The choice falls back to "no side" on screen too, so what is shown agrees with the null that
    // is sent.
    expect(boite.getByRole('switch', { name: fr.sansVersant })).toBeChecked();
    fireEvent.changeText(boite.getByLabelText(`${fr.ajoutRapide} – ${fr.nomRemontee}`), 'Neuve');
    await presser(boite.getByRole('button', { name: fr.ajouter }));
    expect(remonteeMock.mock.calls[0]![1]).toEqual({ nom: 'Neuve', versant_id: null, type: 'remontee' });
  });

  it.each<[string, ErreurApi, string]>([
    ['a name too long', new ErreurApi('nom_trop_long', 400), fr.erreurNomTropLong],
    ['a server error', new ErreurApi('erreur_serveur', 500), fr.erreurServeur],
    ['no network', new ErreurApi('reseau', 0), fr.erreurReseau],
  ])(
    'after %s: the names created leave the box, the refused one and the next stay, one reload, the reason under the box',
    async (_cas, erreur, texte) => {
      // The first name is accepted and the second refused.
      remonteeMock.mockResolvedValueOnce(null).mockRejectedValueOnce(erreur);
      const { recharger, messageVue } = afficher();
      const boite = groupe('ajout-rando');
      const champ = () => boite.getByLabelText(`${fr.ajoutRapide} – ${fr.nomRando}`);
      fireEvent.changeText(champ(), 'Haut\nMilieu\n\nBas');
      await presser(boite.getByRole('button', { name: `${fr.ajouter} (3)` }));
      // The third name is not sent: the batch stops at the first refusal.
      expect(remonteeMock.mock.calls).toEqual([
        ['j1', { nom: 'Haut', versant_id: null, type: 'rando' }],
        ['j1', { nom: 'Milieu', versant_id: null, type: 'rando' }],
      ]);
      // The reload happens despite the failure, because "Haut" was created and has to appear.
      expect(recharger).toHaveBeenCalledTimes(1);
      // The blank line is gone as well: the box is rewritten from the names that remain.
      expect(champ().props.value).toBe('Milieu\nBas');
      expect(boite.getByText(texte)).toBeTruthy();
      // The reason is shown in the box, so the view's own message stays unset.
      expect(messageVue()).toBeNull();
      expect(boite.getByRole('button', { name: `${fr.ajouter} (2)` })).toBeEnabled();

      // The next attempt clears the reason; all created, the box empties.
      remonteeMock.mockResolvedValue(null);
      // Sends the two names that were left. "Haut" is no longer in the box, so it is not created
      // twice.
      await presser(boite.getByRole('button', { name: `${fr.ajouter} (2)` }));
      expect(boite.queryByText(texte)).toBeNull();
      expect(champ().props.value).toBe('');
      expect(recharger).toHaveBeenCalledTimes(2);
    },
  );

  it('the text of a name too long carries the limit', () => {
    // Both sentences are spelled out in full, so a number changed in one language alone is caught.
    expect([fr.erreurNomTropLong, en.erreurNomTropLong]).toEqual([
      'Nom trop long (120 caractères au plus).',
      'Name too long (120 characters at most).',
    ]);
  });

  it('lifts have no difficulty; one name shows the bare title; busy and disabled under its name while it runs', async () => {
    const reponse = differe<null>();
    // Left pending, so the busy state can be read after the press.
    remonteeMock.mockReturnValue(reponse.promesse);
    afficher();
    const boite = groupe('ajout-remontee');
    expect(boite.queryByRole('switch', { name: fr.difficultes.vert })).toBeNull();
    // Nothing is typed yet, so there is no name to send.
    expect(boite.getByRole('button', { name: fr.ajouter })).toBeDisabled();
    fireEvent.changeText(boite.getByLabelText(`${fr.ajoutRapide} – ${fr.nomRemontee}`), '  Nouveau  ');
    fireEvent.press(boite.getByRole('button', { name: fr.ajouter }));
    // Still found by its bare name: a single name adds no "(1)", and the "…" shown while it runs
    // does not replace the accessible name.
    const ajout = boite.getByRole('button', { name: fr.ajouter });
    expect(ajout).toBeBusy();
    expect(ajout).toBeDisabled();
    expect(within(ajout).getByText('…')).toBeTruthy();
    await act(async () => reponse.resoudre(null));
    expect(boite.getByRole('button', { name: fr.ajouter })).not.toBeBusy();
    expect(remonteeMock.mock.calls[0]![1]).toEqual({ nom: 'Nouveau', versant_id: null, type: 'remontee' });
  });
});

describe('trail editor', () => {
  it('sends every field in order and closes after the save', async () => {
    afficher();
    await presser(screen.getByRole('button', { name: /^Bravo/ }));
    const e = groupe('editeur-piste-21');
    // Loaded with three lifts: kept until one is removed or another added.
    expect(
      e
        .getAllByRole('switch', { checked: true })
        .map((n) => n.props['aria-label'] ?? n.props.accessibilityLabel),
    ).toEqual([fr.difficultes.noir, fr.sansVersant, 'Express', 'Tapis', 'Sentier']);
    // The outer spaces are removed when the save is sent, giving "Bravo 2".
    fireEvent.changeText(e.getByLabelText(fr.nomPiste), ' Bravo 2 ');
    fireEvent.press(e.getByRole('switch', { name: fr.difficultes.double_noir }));
    fireEvent.press(e.getByRole('switch', { name: 'Nord' }));
    fireEvent.press(e.getByRole('switch', { name: 'Tapis' })); // removed: Express, Sentier
    fireEvent.press(e.getByRole('switch', { name: 'Tapis' })); // added again: Sentier, Tapis
    fireEvent.press(e.getByRole('switch', { name: fr.categoriesNoms.bosses }));
    fireEvent.press(e.getByRole('switch', { name: fr.categoriesNoms.sous_bois }));
    // Second press on the same category, which turns it off again; sous_bois alone remains.
    fireEvent.press(e.getByRole('switch', { name: fr.categoriesNoms.bosses }));
    await presser(e.getByRole('button', { name: fr.enregistrer }));
    // Compared as JSON text so that the order of the keys and of the lifts counts. The lifts start
    // as 10, 11, 12; removing Tapis leaves 10, 12, and adding it back drops the oldest one, which
    // gives 12, 11. A trail loaded with three lifts therefore comes down to two once one is added.
    expect(JSON.stringify(pisteMock.mock.calls[0]![1])).toBe(
      JSON.stringify({
        id: 21,
        nom: 'Bravo 2',
        difficulte: 'double_noir',
        versant_id: 1,
        categories: ['sous_bois'],
        remontees: [12, 11],
      }),
    );
    expect(screen.queryByTestId('editeur-piste-21')).toBeNull();
  });

  it('a blank name sends nothing; a failed save keeps the editor and its edits across the reload', async () => {
    // The blank save sends nothing and does not consume this rejection, so it falls on the second
    // save.
    pisteMock.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    const { redessiner } = afficher();
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    fireEvent.changeText(groupe('editeur-piste-20').getByLabelText(fr.nomPiste), '  ');
    await presser(screen.getByRole('button', { name: fr.enregistrer }));
    expect(pisteMock).not.toHaveBeenCalled();
    fireEvent.changeText(groupe('editeur-piste-20').getByLabelText(fr.nomPiste), 'Alpha bis');
    await presser(screen.getByRole('button', { name: fr.enregistrer }));
    // A new object with the same content, as a reload without changes would give. The typed name
    // has to outlive the redraw because the record itself did not move.
    redessiner({ ...AVEC_VERSANTS });
    expect(groupe('editeur-piste-20').getByLabelText(fr.nomPiste).props.value).toBe('Alpha bis');
  });

  it('opening another row replaces the editor and drops its edits; cancel closes', async () => {
    afficher();
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    fireEvent.changeText(groupe('editeur-piste-20').getByLabelText(fr.nomPiste), 'Changé');
    // A single editor is open at a time, whether for a lift or a trail.
    await presser(screen.getByRole('button', { name: /^Express/ }));
    expect(screen.queryByTestId('editeur-piste-20')).toBeNull();
    await presser(screen.getByRole('button', { name: fr.annuler }));
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    // Reopened from the record, not from the abandoned "Changé".
    expect(groupe('editeur-piste-20').getByLabelText(fr.nomPiste).props.value).toBe('Alpha');
  });
});

describe('lift editor', () => {
  it.each<[string, (e: ReturnType<typeof groupe>) => void, object]>([
    [
      'kind cleared by a second press, evening on, hours trimmed',
      (e) => {
        // Express already has this kind, so the press clears it and null is sent.
        fireEvent.press(e.getByRole('switch', { name: fr.genres.telesiege }));
        fireEvent.press(e.getByRole('switch', { name: `☾ ${fr.remonteeSoir}` }));
        fireEvent.changeText(e.getByLabelText(fr.ouvertureH), ' 08:30 ');
        // A blank time leaves as null, while the opening time is sent trimmed.
        fireEvent.changeText(e.getByLabelText(fr.fermetureH), '   ');
      },
      { genre: null, soir: true, ouverture: '08:30', fermeture: null, type: 'remontee' },
    ],
    [
      'another kind replaces it, another side',
      (e) => {
        // The kind is a single choice: this one replaces the chairlift without clearing it first.
        fireEvent.press(e.getByRole('switch', { name: fr.genres.teleski }));
        fireEvent.press(e.getByRole('switch', { name: fr.sansVersant }));
      },
      { genre: 'teleski', versant_id: null, ouverture: '09:00', fermeture: '16:00' },
    ],
    [
      'turned into an uphill route: no kind, no evening',
      (e) => {
        // The evening is switched on first, to show that the change of type turns it back off in
        // the body. The kind goes to null in the same way.
        fireEvent.press(e.getByRole('switch', { name: `☾ ${fr.remonteeSoir}` }));
        fireEvent.press(e.getByRole('switch', { name: fr.typeRando }));
        // The field for the kind disappears and the name field takes the label of an uphill route.
        expect(e.queryByText(fr.genre)).toBeNull();
        expect(e.getByText(fr.nomRando)).toBeTruthy();
      },
      { type: 'rando', genre: null, soir: false },
    ],
  ])('%s', async (_cas, modifier, attendu) => {
    afficher();
    await presser(screen.getByRole('button', { name: /^Express/ }));
    const e = groupe('editeur-remontee-10');
    modifier(e);
    await presser(e.getByRole('button', { name: fr.enregistrer }));
    const corps = remonteeMock.mock.calls[0]![1];
    // Checks both the order of the keys and that none is left out when its value is null or false.
    expect(Object.keys(corps)).toEqual([
      'id',
      'nom',
      'versant_id',
      'type',
      'genre',
      'soir',
      'ouverture',
      'fermeture',
    ]);
    // The common values come first so that a row can override them: the second row replaces side 1
    // with null.
    expect(corps).toMatchObject({ id: 10, nom: 'Express', versant_id: 1, ...attendu });
  });
});

describe('refusals in the editors', () => {
  /** True when the nearest block around the field that shows the text does not hold the other
   * field too: the text is beside this field, not the other. */
  const pres = (e: ReturnType<typeof groupe>, champ: string, texte: string, autre: string) => {
    // Climbs from the field to the first ancestor that contains the text. If that block also holds
    // the other field, the text is not tied to this one. Reaching the top without finding it gives
    // false.
    let n: Noeud | null = e.getByLabelText(champ);
    for (; n; n = n.parent) {
      if (within(n).queryByText(texte)) return within(n).queryByLabelText(autre) === null;
    }
    return false;
  };

  it.each<[string, CodeErreur, string, string, string]>([
    ['a bad time', 'heure_invalide', fr.ouvertureH, fr.nomRemontee, fr.erreurHeure],
    ['a name too long', 'nom_trop_long', fr.nomRemontee, fr.ouvertureH, fr.erreurNomTropLong],
  ])(
    '%s: the lift editor says it under the field, stays open, keeps what was typed',
    async (_c, code, champ, autre, texte) => {
      remonteeMock.mockRejectedValueOnce(new ErreurApi(code, 400));
      const { recharger, messageVue } = afficher();
      await presser(screen.getByRole('button', { name: /^Express/ }));
      const e = groupe('editeur-remontee-10');
      // Typed for both rows, though the queued code alone decides which field gets the message. It
      // also gives a value to look for after the refusal.
      fireEvent.changeText(e.getByLabelText(fr.ouvertureH), '25:00');
      await presser(e.getByRole('button', { name: fr.enregistrer }));
      expect(pres(e, champ, texte, autre)).toBe(true);
      // A second copy elsewhere on the screen would fail here.
      expect(screen.getAllByText(texte)).toHaveLength(1);
      expect(e.getByLabelText(fr.ouvertureH).props.value).toBe('25:00');
      // Nothing was saved, so there is no reload; the field shows the reason, so the view's
      // message stays unset.
      expect([recharger.mock.calls.length, messageVue()]).toEqual([0, null]);
    },
  );

  it('a failure that is not a mistake in the fields stays the view’s', async () => {
    pisteMock.mockRejectedValueOnce(new ErreurApi('erreur_serveur', 500));
    const { messageVue } = afficher();
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    await presser(groupe('editeur-piste-20').getByRole('button', { name: fr.enregistrer }));
    // The view is handed the key of a text, not the translated sentence.
    expect(messageVue()).toBe('erreurServeur');
  });

  it('every name field of the editor holds at most the server’s limit', async () => {
    afficher();
    await presser(screen.getByRole('button', { name: /^Alpha/ }));
    // Read while the trail editor is open. Opening the lift below closes it, so the lift's name
    // field is read afterwards and added to the list.
    const longueurs = [
      groupe('editeur-piste-20').getByLabelText(fr.nomPiste),
      screen.getByLabelText(fr.nouveauVersant),
      screen.getByLabelText(`${fr.versant} : Nord`),
    ].map((n) => n.props.maxLength);
    await presser(screen.getByRole('button', { name: /^Express/ }));
    longueurs.push(groupe('editeur-remontee-10').getByLabelText(fr.nomRemontee).props.maxLength);
    // Compared with the shared constant, so the fields and the limit cannot drift apart.
    expect(longueurs).toEqual([LIMITES.nomMax, LIMITES.nomMax, LIMITES.nomMax, LIMITES.nomMax]);
  });

  it('a mountain side renamed too long says so under its row', async () => {
    versant.mockRejectedValueOnce(new ErreurApi('nom_trop_long', 400));
    afficher();
    const champ = screen.getByLabelText(`${fr.versant} : Nord`);
    fireEvent.changeText(champ, 'Nord bis');
    // The rename is sent when the field loses focus, and the refusal arrives inside this act.
    await act(async () => fireEvent(champ, 'blur'));
    expect(screen.getByText(fr.erreurNomTropLong)).toBeTruthy();
    // The label still carries the recorded name while the field keeps the refused text, ready to
    // be shortened.
    expect(screen.getByLabelText(`${fr.versant} : Nord`).props.value).toBe('Nord bis');
  });
});
