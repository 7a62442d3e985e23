/*
 * Draws the share page with its real hook and texts, and replaces only the server routes and the
 * phone's functions with stubs. Most stubs write a line in a shared journal, so a test can check
 * both which calls were made and in what order. `record` builds the data, `afficher` draws the
 * page and `lancer` presses the share button and waits for the reload that ends a launch. A test
 * that needs a failure or another answer replaces one stub after the common setup has run. A stub
 * replaced this way may no longer write to the journal, so its line is then absent from the
 * expected lists.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ErreurApi } from '@/api/appel';
import { envoyerMedias, partage, partageFait, partageReglages } from '@/api/routes';
import type { Donnees, Enregistrement } from '@/api/station';
import { capturerVue } from '@/platform/capture';
import { ouvrirAdresse } from '@/platform/liens';
import { partageFichiersDisponible, partagerFichier, partagerTexte } from '@/platform/partage';
import { copierTexte } from '@/platform/pressePapiers';
import { formatDate } from '@/screens/station/operations';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';
import { textesPour } from '@/texts/langue';

import { PagePartage } from '../PagePartage';

// A run awaits a dozen stubbed calls: give a loaded machine time to draw its end.
configure({ asyncUtilTimeout: 5000 });

// babel-jest lifts these calls above the imports, so the page and its hook receive the same stubs
// as the tests. The texts and the date format are not replaced, which is why the expectations hold
// real French sentences.
jest.mock('@/api/routes');
jest.mock('@/platform/liens');
jest.mock('@/platform/partage');
jest.mock('@/platform/pressePapiers');
jest.mock('@/platform/capture');

/** Every call the page makes to the server and the phone, in order. */
let journal: string[] = [];

/**
 * The "&" and "=" are there to show that a text is encoded before it goes into an address: they
 * must come out as %26 and %3D.
 */
const REPONSE = {
  fr: 'Texte & =FR',
  en: 'Text EN',
  url_fr: 'https://c.ca/p',
  url_en: 'https://c.ca/p?l=en',
  publiee: true,
};

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so each one is
// installed again here; otherwise an answer replaced by one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  journal = [];
  // Builds a stub that logs its name and resolves to a fixed value.
  const noter =
    <T,>(nom: string, valeur: T) =>
    async (...args: unknown[]) => {
      // The first argument is left out and the second, if passed, is added as JSON: saving the
      // settings logs 'partage-reglages {"endroits":[],"langue":"fr"}', while a call with one
      // argument logs its bare name.
      journal.push(`${nom}${args.length > 1 ? ` ${JSON.stringify(args[1] ?? null)}` : ''}`);
      return valeur;
    };
  jest.mocked(partage).mockImplementation(noter('partage', REPONSE) as never);
  jest.mocked(envoyerMedias).mockImplementation(noter('medias-envoyer', { envoyes: 2, total: 3 }) as never);
  jest.mocked(partageFait).mockImplementation(noter('partage-fait', null) as never);
  jest.mocked(partageReglages).mockImplementation(noter('partage-reglages', null) as never);
  jest.mocked(copierTexte).mockImplementation(async (texte) => {
    journal.push(`copier ${texte}`);
    return true;
  });
  jest.mocked(ouvrirAdresse).mockImplementation(async (adresse) => {
    journal.push(`ouvrir ${adresse}`);
    return true;
  });
  // 'ferme' stands for a sheet the user dismissed, which the run must still count as done.
  jest.mocked(partagerTexte).mockImplementation(async () => {
    journal.push('feuille texte');
    return 'ferme';
  });
  jest.mocked(partageFichiersDisponible).mockResolvedValue(true);
  // The address returned here must reappear in the line of the file sheet, which proves that the
  // captured image is the one shared.
  jest.mocked(capturerVue).mockImplementation(async (_vue, o) => {
    journal.push(`capture ${o.largeur}x${o.hauteur}`);
    return 'file:///carte.png';
  });
  jest.mocked(partagerFichier).mockImplementation(async (adresse, o) => {
    journal.push(`feuille fichier ${adresse} ${o.mimeType} ${o.titre}`);
    return 'partage';
  });
});

/**
 * The update at 09:30 is later than the share at 09:00, so by default the reminder is due.
 * `champs` replaces whole top-level fields: a test that passes `partage` with two keys has neither
 * a share date nor an author.
 */
function record(champs: Partial<Enregistrement> = {}): Donnees {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
    utilisateur: { courriel: 'a@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    partage: {
      endroits: ['medias', 'facebook'],
      langue: 'fr',
      partage_le: '2025-03-05 09:00:00',
      partage_par: 'Julie',
    },
    medias: { nombre: 3 },
    ...champs,
  } as Donnees;
}

/**
 * `onRecharger` only writes to the journal and brings no new data. A test that needs the effect of
 * a reload calls `changer`, which draws the same mounted page again with another record, so the
 * hook's state is kept.
 */
function afficher(data: Donnees = record()) {
  const t = textesPour('fr');
  const onRecharger = jest.fn(async () => {
    journal.push('recharger');
  });
  const onErreur = jest.fn();
  const props = {
    jeton: 'j',
    t,
    l: 'fr' as const,
    formatDate: (v: string | null | undefined) => formatDate(v, 'fr', t),
    onRecharger,
    onErreur,
  };
  const rendu = rendre(<PagePartage data={data} {...props} />);
  const changer = (d: Donnees) => rendu.rerender(<PagePartage data={d} {...props} />);
  return { onRecharger, onErreur, changer };
}

/**
 * A string must match the whole accessible name, and a step's mark is part of that name: after a
 * run the box is found as 'WhatsApp, ✓' and no longer as 'WhatsApp'.
 */
const case_ = (nom: RegExp | string) => screen.getByRole('checkbox', { name: nom });
/**
 * The first call throws if the box does not exist, so false means unticked and never missing.
 */
const coche = (nom: RegExp | string) => {
  case_(nom);
  return screen.queryByRole('checkbox', { name: nom, checked: true }) !== null;
};
/**
 * The number in the button's name also checks how many destinations are ticked. The wait ends as
 * soon as the journal holds a 'recharger', so a second launch in the same test needs an emptied
 * journal.
 */
const lancer = async (n: number) => {
  fireEvent.press(screen.getByRole('button', { name: `Partager partout (${n})` }));
  await waitFor(() => expect(journal).toContain('recharger'));
};

describe('share run', () => {
  test('fetch, copy, mail, record, open the first destination, then reload; "Suivant" opens the next', async () => {
    afficher(record({ partage: { endroits: ['medias', 'facebook', 'texto'], langue: 'fr' } }));
    await lancer(3);
    // The `map` strips ' {}' from the expected lines, so 'medias-envoyer {}' is compared as
    // 'medias-envoyer', the form logged for a call without a second argument.
    expect(journal).toEqual(
      [
        'partage',
        'copier Texte & =FR',
        'medias-envoyer {}',
        'partage-fait {}',
        'ouvrir https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fc.ca%2Fp',
        'recharger',
      ].map((x) => x.replace(' {}', '')),
    );
    // 3 is the number of addresses in the record; 2/3 comes from the stub's `envoyes` and `total`.
    expect(case_('Courriel aux médias (3), ✓ 2/3')).toBeTruthy();
    expect(screen.getByText('Le texte est copié : collez-le dans la publication.')).toBeTruthy();

    // Emptied so that the next comparison sees nothing but what the "Suivant" press does: one
    // opening, with no new request, copy or reload.
    journal = [];
    fireEvent.press(screen.getByRole('button', { name: 'Suivant : Texto ›' }));
    await screen.findByText('✓ Partagé partout');
    expect(journal).toEqual(['ouvrir sms:?body=Texte%20%26%20%3DFR']);
    expect(screen.getByRole('link', { name: 'Voir la page publique ›' })).toBeTruthy();

    // Starting again ends the run but keeps the ticks, hence the same count of 3.
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    expect(screen.getByRole('button', { name: 'Partager partout (3)' })).toBeTruthy();
  });

  test('busy under its name while "partage" runs; a failing "partage" copies, sends and records nothing', async () => {
    // A promise settled by hand keeps the request pending long enough to observe the busy button.
    const reponse = differe<never>();
    jest.mocked(partage).mockReturnValue(reponse.promesse);
    const { onErreur, onRecharger } = afficher();
    fireEvent.press(screen.getByRole('button', { name: 'Partager partout (2)' }));
    const bouton = screen.getByRole('button', { name: 'Partager partout (2)' });
    expect(bouton).toBeBusy();
    expect(bouton).toBeDisabled();
    // The visible label gives way to '…' while the accessible name stays, which is why the button
    // is still found by its full name.
    expect(within(bouton).getByText('…')).toBeTruthy();
    await act(async () => reponse.rejeter(new ErreurApi('reseau', 0)));
    expect(screen.getByRole('button', { name: 'Partager partout (2)' })).not.toBeBusy();
    await waitFor(() => expect(onErreur).toHaveBeenCalledWith(expect.objectContaining({ code: 'reseau' })));
    // The replaced 'partage' stub logs nothing, so an empty journal means that no later step ran.
    expect(journal).toEqual([]);
    expect(onRecharger).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Partager partout (2)' })).toBeTruthy();
  });

  test('an answer without share texts is a server error', async () => {
    // The request succeeds here but carries no texts; the page must report it like a failed one
    // and stop before copying.
    jest.mocked(partage).mockResolvedValue(null);
    const { onErreur } = afficher();
    fireEvent.press(screen.getByRole('button', { name: 'Partager partout (2)' }));
    await waitFor(() =>
      expect(onErreur).toHaveBeenCalledWith(expect.objectContaining({ code: 'erreur_serveur' })),
    );
    expect(journal).toEqual([]);
  });

  test.each([
    ['trop_tot', '✗ Déjà envoyé il y a moins de 5 minutes.'],
    ['reseau', '✗ Pas de connexion Internet. Réessayez.'],
    ['envoi_impossible', '✗ Erreur du serveur. Réessayez.'],
  ] as const)(
    'a mailing refused with %s is marked, and the rest of the run goes on',
    async (code, marque) => {
      // The status is 429 in all three cases, so the different marks can only come from the code.
      // The third code has the general server message as its mark.
      jest.mocked(envoyerMedias).mockRejectedValue(new ErreurApi(code, 429));
      afficher();
      await lancer(2);
      // Only the last three lines are compared: the refused mailing logs nothing, and the record
      // of the share, the opening and the reload must still follow in that order.
      expect(journal.slice(-3)).toEqual([
        'partage-fait',
        expect.stringMatching(/^ouvrir https:\/\/www\.facebook/),
        'recharger',
      ]);
      expect(case_(`Courriel aux médias (3), ${marque}`)).toBeTruthy();
    },
  );

  test.each([
    ['a body that is not JSON', null],
    ['an object without the counts', { ok: true }],
    ['counts that are not numbers', { envoyes: '2', total: 3 }],
  ])('a mailing that answers %s is a server error, and the run goes on', async (_cas, reponse) => {
    // The third case has a valid total but '2' as a string: one count of the wrong type is enough
    // to refuse the answer.
    jest.mocked(envoyerMedias).mockResolvedValue(reponse as never);
    afficher();
    await lancer(2);
    expect(case_('Courriel aux médias (3), ✗ Erreur du serveur. Réessayez.')).toBeTruthy();
    expect(journal).toContainEqual(expect.stringMatching(/^ouvrir https:\/\/www\.facebook/));
  });

  test('the steps follow the remembered destinations in the order the record gives them', async () => {
    // Four entries make two steps: the unknown destination and the repeated 'courriel' are
    // dropped, hence `lancer(2)`.
    afficher(record({ partage: { endroits: ['courriel', 'texto', 'inconnu', 'courriel'], langue: 'fr' } }));
    await lancer(2);
    // The launch opens one destination only, the first of the record; Texto waits for the button.
    expect(journal.filter((x) => x.startsWith('ouvrir'))).toEqual([expect.stringMatching(/^ouvrir mailto:/)]);
    expect(screen.getByRole('button', { name: 'Suivant : Texto ›' })).toBeTruthy();
  });

  test('no media address: no mailing, the share is still recorded and the run is over at once', async () => {
    afficher(record({ partage: { endroits: ['medias'], langue: 'fr' }, medias: { nombre: 0 } }));
    await lancer(1);
    // Neither a mailing nor an opening appears. The only step is settled with its ✗ mark during
    // the launch, so nothing is left waiting and the end message shows without a "Suivant" press.
    expect(journal).toEqual(['partage', 'copier Texte & =FR', 'partage-fait', 'recharger']);
    expect(case_('Courriel aux médias (0), ✗ aucune adresse')).toBeTruthy();
    expect(screen.getByText('✓ Partagé partout')).toBeTruthy();
  });

  test('failing clipboard and "partage-fait" change nothing of the run', async () => {
    // Both replaced stubs are silent, which is why the copy and 'partage-fait' are missing from
    // the journal below although the run tries them.
    jest.mocked(copierTexte).mockResolvedValue(false);
    jest.mocked(partageFait).mockRejectedValue(new ErreurApi('erreur_serveur', 500));
    const { onErreur } = afficher(record({ partage: { endroits: ['courriel'], langue: 'deux' } }));
    await lancer(1);
    // With 'deux' the body joins the French text, a line of dashes and the English text; the
    // subject is the resort's name followed by an encoded long dash.
    expect(journal).toEqual([
      'partage',
      `ouvrir mailto:?subject=Mont%20Test%20%E2%80%94%20Conditions&body=${encodeURIComponent('Texte & =FR\n\n— — —\n\nText EN')}`,
      'recharger',
    ]);
    expect(onErreur).not.toHaveBeenCalled();
  });

  test('an unpublished mountain: the notice instead of the link, kept after "Recommencer"', async () => {
    jest.mocked(partage).mockResolvedValue({ ...REPONSE, publiee: false });
    afficher(record({ partage: { endroits: ['facebook'], langue: 'fr' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Partager partout (1)' }));
    await screen.findByText('✓ Partagé partout');
    // Starting again clears the steps but not the answer of the share request, so the notice
    // depends on that answer and not on a run being shown.
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    expect(screen.getByText('Le lien fonctionnera une fois la montagne publiée.')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Voir la page publique ›' })).toBeNull();
  });

  test('Instagram shares the card image, and opens the app or its website when it cannot', async () => {
    afficher(record({ partage: { endroits: ['instagram', 'whatsapp'], langue: 'en' } }));
    await lancer(2);
    // Instagram comes first in the record, so its capture and file sheet belong to the launch
    // itself. The sheet succeeds, and so no address is opened.
    expect(journal).toContain('capture 1080x1080');
    expect(journal).toContain('feuille fichier file:///carte.png image/png Mont Test');
    expect(journal.filter((x) => x.startsWith('ouvrir'))).toEqual([]);

    // App schemes cannot be opened here: WhatsApp falls back to its web link.
    jest.mocked(ouvrirAdresse).mockImplementation(async (a) => {
      journal.push(`ouvrir ${a}`);
      return /^https:/.test(a);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Suivant : WhatsApp ›' }));
    await screen.findByText('✓ Partagé partout');
    // The app's scheme is tried first and refused by the stub, then the web link opens. Both carry
    // the English text alone, because the language is 'en'.
    expect(journal.slice(-2)).toEqual([
      'ouvrir whatsapp://send?text=Text%20EN',
      'ouvrir https://wa.me/?text=Text%20EN',
    ]);
    expect(case_('WhatsApp, ✓')).toBeTruthy();

    // No file sheet: the Instagram app, then its website.
    jest.mocked(partageFichiersDisponible).mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    // Without this the 'recharger' of the first launch would satisfy the wait in `lancer` at once,
    // before the second launch has done its work.
    journal = [];
    await lancer(2);
    expect(journal.filter((x) => x.startsWith('ouvrir'))).toEqual([
      'ouvrir instagram://app',
      'ouvrir https://www.instagram.com/',
    ]);
    expect(case_('Instagram, ✓')).toBeTruthy();
  });

  test('a card downloaded (a browser) still opens Instagram: its app, or its website when the scheme cannot open', async () => {
    // 'telecharge' means the image was saved as a file instead of offered in a share sheet, so the
    // user still has to be taken to Instagram.
    jest.mocked(partagerFichier).mockImplementation(async () => {
      journal.push('téléchargement');
      return 'telecharge';
    });
    jest.mocked(ouvrirAdresse).mockImplementation(async (a) => {
      journal.push(`ouvrir ${a}`);
      return /^https:/.test(a);
    });
    afficher(record({ partage: { endroits: ['instagram'], langue: 'fr' } }));
    await lancer(1);
    // Cut from the download onwards: the request, the copy and the capture that precede it are
    // checked elsewhere.
    expect(journal.slice(journal.indexOf('téléchargement'))).toEqual([
      'téléchargement',
      'ouvrir instagram://app',
      'ouvrir https://www.instagram.com/',
      'recharger',
    ]);
    expect(case_('Instagram, ✓')).toBeTruthy();
  });

  test('a destination that nothing opens is marked ✗ and the next press goes on', async () => {
    // Refuses every address, so Texto has no fallback left and gets its ✗, yet the run moves on to
    // the next destination.
    jest.mocked(ouvrirAdresse).mockResolvedValue(false);
    afficher(record({ partage: { endroits: ['texto', 'autre'], langue: 'fr' } }));
    await lancer(2);
    expect(case_('Texto, ✗')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Suivant : Autre (menu du téléphone) ›' }));
    // The phone's sheet dismissed still counts as done.
    await screen.findByText('✓ Partagé partout');
    expect(journal).toContain('feuille texte');
    expect(case_('Autre (menu du téléphone), ✓')).toBeTruthy();
  });

  test('with nothing ticked the run says so and calls nothing', async () => {
    afficher(record({ partage: { endroits: ['medias'], langue: 'fr' } }));
    // A pattern is used because the full name also holds the number of addresses.
    fireEvent.press(case_(/^Courriel aux médias/));
    fireEvent.press(screen.getByRole('button', { name: 'Partager partout (0)' }));
    expect(await screen.findByText('Cochez au moins un endroit.')).toBeTruthy();
    // The one line comes from unticking the box, which saves the settings; the launch itself adds
    // nothing, not even 'partage'.
    expect(journal).toEqual(['partage-reglages {"endroits":[],"langue":"fr"}']);
  });
});

describe('settings', () => {
  test('ticking keeps the display order and is saved at once with the language, failures unseen', async () => {
    // Each save fails, yet the later saves and the final ticks build on the earlier choices: the
    // page keeps its own state and does not go back on a failure.
    jest.mocked(partageReglages).mockRejectedValue(new ErreurApi('reseau', 0));
    afficher();
    fireEvent.press(case_('WhatsApp'));
    fireEvent.press(screen.getByRole('switch', { name: 'English' }));
    fireEvent.press(case_('Facebook'));
    // The second argument of each call is the saved body. Each press sends the full settings, not
    // just the change, so the last save is complete by itself.
    expect(jest.mocked(partageReglages).mock.calls.map((c) => c[1])).toEqual([
      { endroits: ['medias', 'facebook', 'whatsapp'], langue: 'fr' },
      { endroits: ['medias', 'facebook', 'whatsapp'], langue: 'en' },
      { endroits: ['medias', 'whatsapp'], langue: 'en' },
    ]);
    // Lets the rejected saves settle inside `act` before the ticks are read, so a state change
    // caused by a failure would be seen.
    await act(async () => {});
    expect(coche('WhatsApp')).toBe(true);
    expect(coche('Facebook')).toBe(false);
    expect(screen.getByRole('button', { name: 'Partager partout (2)' })).toBeTruthy();
  });

  test('unticking keeps the order the record gives; ticking puts the new one in its place of the list', () => {
    afficher(record({ partage: { endroits: ['texto', 'medias', 'facebook'], langue: 'deux' } }));
    fireEvent.press(case_(/^Courriel aux médias/));
    fireEvent.press(case_('WhatsApp'));
    // Unticking only removes, so 'texto' stays ahead of 'facebook' as in the record. Ticking sorts
    // the whole selection into display order, which brings 'facebook' back in front of 'texto'.
    expect(jest.mocked(partageReglages).mock.calls.map((c) => c[1])).toEqual([
      { endroits: ['texto', 'facebook'], langue: 'deux' },
      { endroits: ['facebook', 'texto', 'whatsapp'], langue: 'deux' },
    ]);
  });

  test('without share settings: media and Facebook ticked, both languages, no reminder nor last share', () => {
    // Null stands for a mountain that has no share settings at all, so the ticks checked here are
    // the page's defaults.
    afficher(record({ partage: null }));
    expect(coche(/^Courriel aux médias/)).toBe(true);
    expect(coche('Facebook')).toBe(true);
    expect(coche('Instagram')).toBe(false);
    expect(screen.queryByText(/^Pas encore partagé/)).toBeNull();
    expect(screen.queryByText(/^Dernier partage/)).toBeNull();
  });

  test('the team’s settings are taken when they change, but not while a run is shown', async () => {
    const { changer } = afficher();
    // The empty share date keeps this record apart from a real share; only the settings matter
    // here.
    changer(record({ partage: { endroits: ['texto'], langue: 'en', partage_le: '' } }));
    expect(coche('Texto')).toBe(true);
    expect(coche(/^Courriel aux médias/)).toBe(false);
    // From here a run is shown, so the next record must not alter the selection its steps were
    // built from.
    await lancer(1);
    changer(record({ partage: { endroits: ['instagram'], langue: 'fr', partage_le: '' } }));
    expect(coche('Instagram')).toBe(false);
  });
});

describe('reminder', () => {
  test('shown while the update is later than the last share, with the last share line', () => {
    afficher();
    // 09:30 is later than 09:00, so the reminder shows, and it quotes the time of the update, not
    // that of the share.
    expect(screen.getByText('Pas encore partagé depuis la mise à jour du 5 mars à 9 h 30.')).toBeTruthy();
    expect(screen.getByText('Dernier partage : 5 mars à 9 h 00 · Julie')).toBeTruthy();
  });

  test('gone after a run and a reload that brings the new share', async () => {
    const { changer } = afficher();
    await lancer(2);
    // The new share at 09:31 is one minute after the update at 09:30, which is enough to end the
    // reminder.
    changer(
      record({
        partage: {
          endroits: ['medias', 'facebook'],
          langue: 'fr',
          partage_le: '2025-03-05 09:31:00',
          partage_par: 'Julie',
        },
      }),
    );
    // The reminder is hidden during a run in any case. Leaving the run first makes its absence
    // prove the comparison of dates.
    fireEvent.press(screen.getByRole('button', { name: 'Recommencer' }));
    expect(screen.queryByText(/^Pas encore partagé/)).toBeNull();
    expect(screen.getByText('Dernier partage : 5 mars à 9 h 31 · Julie')).toBeTruthy();
  });
});

describe('card image', () => {
  // The table holds functions rather than ready stubs because they must run inside the test, after
  // `beforeEach`, which would otherwise put the working answers back.
  test.each([
    ['no file sheet', () => jest.mocked(partageFichiersDisponible).mockResolvedValue(false)],
    ['a failing capture', () => jest.mocked(capturerVue).mockRejectedValue(new Error('capture'))],
  ])('%s says that image sharing works on the phone', async (_cas, preparer) => {
    preparer();
    afficher();
    fireEvent.press(screen.getByRole('button', { name: 'Partager l’image' }));
    expect(await screen.findByText('Le partage de l’image fonctionne sur le téléphone.')).toBeTruthy();
  });

  test('shares the card as a 1080 × 1080 PNG titled with the resort', async () => {
    afficher();
    fireEvent.press(screen.getByRole('button', { name: 'Partager l’image' }));
    // The journal is compared whole: the card's own button makes no share request and records no
    // share, unlike a run.
    await waitFor(() =>
      expect(journal).toEqual(['capture 1080x1080', 'feuille fichier file:///carte.png image/png Mont Test']),
    );
    // The type identifier is what Apple's share sheet uses to recognise a PNG; the journal does
    // not log it, so it is read from the call.
    expect(jest.mocked(partagerFichier).mock.calls[0]?.[1].uti).toBe('public.png');
    expect(screen.queryByText('Le partage de l’image fonctionne sur le téléphone.')).toBeNull();
  });
});
