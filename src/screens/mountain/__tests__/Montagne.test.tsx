/*
 * Drives the mountain screen through its visible controls: a test opens a section by its header,
 * types, saves, then compares the body given to the mocked route and the texts left on screen.
 * Montagne receives its open section through props, so Vue keeps that state and afficher supplies
 * the reload and sign-out callbacks. The reload mock brings no new data; a test that needs a
 * changed record passes it to redessiner. Routes succeed with null unless a test sets another
 * answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ErreurApi } from '@/api/appel';
import type { CodeErreur } from '@/api/protocole';
import { demanderPublication, majMontagne } from '@/api/routes';
import type { Donnees } from '@/api/station';
import { chercherAdresse } from '@/platform/position';
import { differe } from '@/testing/differe';
import { fabriqueDonneesMontagne, fabriquePiste } from '@/testing/fabriques';
import { rendre } from '@/testing/rendu';
import { fr } from '@/texts/fr';

import { Montagne } from '../Montagne';

/**
 * The node type is taken from a query's return type, which spares an import from the renderer.
 */
type Noeud = ReturnType<typeof screen.getByText>;

jest.mock('@/api/routes');
// Automocked, so the address search gives undefined until a test sets its result.
jest.mock('@/platform/position');
const maj = jest.mocked(majMontagne);
const publier = jest.mocked(demanderPublication);

/**
 * Plays the parent of Montagne by keeping the open section in state. With a fixed value for
 * ouverte, pressing a header would leave the screen as it was.
 */
function Vue({
  data,
  recharger,
  onDeconnexion,
  seule,
}: {
  data: Donnees;
  recharger: () => Promise<void>;
  onDeconnexion: () => void;
  seule?: 'code' | 'equipe';
}) {
  const [ouverte, setOuverte] = useState<string | null>(null);
  return (
    <Montagne
      data={data}
      jeton="j1"
      recharger={recharger}
      onDeconnexion={onDeconnexion}
      ouverte={ouverte}
      setOuverte={setOuverte}
      seule={seule}
    />
  );
}

function afficher(data: Donnees, seule?: 'code' | 'equipe') {
  const recharger = jest.fn(async () => {});
  const onDeconnexion = jest.fn();
  const rendu = rendre(<Vue data={data} recharger={recharger} onDeconnexion={onDeconnexion} seule={seule} />);
  // Redraws the same Vue with the same callbacks, so React updates it in place: the open section
  // survives and calls keep adding up on the same mocks.
  const redessiner = (d: Donnees) =>
    rendu.rerender(<Vue data={d} recharger={recharger} onDeconnexion={onDeconnexion} seule={seule} />);
  return { recharger, onDeconnexion, redessiner };
}

/**
 * The header keeps its title as accessible name even when a progress mark is shown inside it.
 */
const tete = (titre: string) => screen.getByRole('button', { name: titre });
/**
 * This press is a toggle: on a section already open it closes it.
 */
const ouvrir = (titre: string) => fireEvent.press(tete(titre));
/**
 * Finds the button by its unsaved name. After a successful save the button is called "✓ …"
 * instead, so a second save in the same test has to look for that name, whereas after a failure
 * this helper still works.
 */
const enregistrer = async () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: fr.enregistrer })));

beforeEach(() => {
  // A reset is needed rather than a clear, because some tests set a lasting rejection that a clear
  // would keep.
  maj.mockReset().mockResolvedValue(null);
  publier.mockReset().mockResolvedValue(null);
});

describe('progress', () => {
  // Columns: record, step count, status text, gauge width. In the second row a website is enough
  // for the details step, latitude 0 and longitude 0 count as a position, and one trail completes
  // the third step. A publication still waiting is not counted, so 3 of 4 gives 75%. The last row
  // reaches the details step with a phone number instead.
  it.each<[string, Donnees, string, string, string]>([
    ['nothing done', fabriqueDonneesMontagne(), '0/4', fr.statuts.brouillon, '0%'],
    [
      'three steps done',
      fabriqueDonneesMontagne(
        { site_web: 'mont.ca', latitude: 0, longitude: 0, statut: 'en_attente' },
        { pistes: [fabriquePiste({ id: 1, nom: 'A' })] },
      ),
      '3/4',
      fr.statuts.en_attente,
      '75%',
    ],
    [
      'all done',
      fabriqueDonneesMontagne(
        { telephone: '1', latitude: 1, longitude: 2, statut: 'publiee' },
        { pistes: [fabriquePiste({ id: 1, nom: 'A' })] },
      ),
      '4/4',
      fr.statuts.publiee,
      '100%',
    ],
  ])('%s', (_cas, data, compte, statut, jauge) => {
    afficher(data);
    // The style may be a nested array, so it is flattened before its width is read.
    expect(StyleSheet.flatten(screen.getByTestId('jauge').props.style).width).toBe(jauge);
    expect(screen.getByText(compte)).toBeTruthy();
    // Takes the first character of the count, "3/4" giving 3, which holds as long as the count has
    // one digit.
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(Number(compte[0]));
    expect(screen.getByText(statut)).toBeTruthy();
  });

  it('marks the steps done, and the publication waiting while it is checked', () => {
    afficher(fabriqueDonneesMontagne({ site_web: 'x', statut: 'en_attente' }));
    // Returns the mark shown alone in the header, or null when the step has none.
    const marques = (titre: string) => within(tete(titre)).queryByText(/^[✓…]$/)?.props.children ?? null;
    expect(marques(fr.etapeInfos)).toBe('✓');
    expect(marques(fr.etapePosition)).toBeNull();
    expect(marques(fr.etapePublication)).toBe('…');
    expect(marques(fr.etapeMedias)).toBeNull();
  });
});

describe('sections', () => {
  it('one open at a time; pressing the open one closes it', () => {
    afficher(fabriqueDonneesMontagne());
    ouvrir(fr.etapeInfos);
    expect(tete(fr.etapeInfos)).toBeExpanded();
    expect(screen.getByLabelText(fr.adresse)).toBeTruthy();
    ouvrir(fr.etapeMedias);
    expect(tete(fr.etapeInfos)).toBeCollapsed();
    expect(screen.queryByLabelText(fr.adresse)).toBeNull();
    expect(screen.getByLabelText(fr.mediasAdresses)).toBeTruthy();
    ouvrir(fr.etapeMedias);
    expect(screen.queryByLabelText(fr.mediasAdresses)).toBeNull();
  });
});

describe('details form', () => {
  it('sends every text as typed, in order, the drop as a number, the services toggled', async () => {
    const { recharger } = afficher(
      fabriqueDonneesMontagne({
        nom: 'Mont Test',
        region: null,
        telephone: '819',
        services: ['location', 'parc'],
      }),
    );
    ouvrir(fr.etapeInfos);
    fireEvent.changeText(screen.getByLabelText(fr.adresse), ' 1 chemin du Mont ');
    fireEvent.changeText(screen.getByLabelText(`${fr.description} · ${fr.anglais}`), 'Nice hill');
    fireEvent.changeText(screen.getByLabelText(fr.denivele), '1 2 3');
    fireEvent.changeText(screen.getByLabelText(`${fr.reseaux} : TikTok`), 'https://tiktok.com/@mont');
    fireEvent.press(screen.getByRole('switch', { name: fr.servicesNoms.parc }));
    fireEvent.press(screen.getByRole('switch', { name: fr.servicesNoms.ecole }));
    await enregistrer();

    expect(maj).toHaveBeenCalledWith('j1', expect.anything());
    // Compared as JSON text because the order of the keys counts here, which toEqual would ignore.
    // A null region leaves as an empty string, the address keeps its outer spaces, and "1 2 3"
    // becomes 123. The services start as location and parc; parc is switched off and ecole is
    // added at the end.
    expect(JSON.stringify(maj.mock.calls[0]![1])).toBe(
      JSON.stringify({
        nom: 'Mont Test',
        region: '',
        adresse: ' 1 chemin du Mont ',
        telephone: '819',
        courriel_public: '',
        site_web: '',
        description_fr: '',
        description_en: 'Nice hill',
        facebook: '',
        instagram: '',
        youtube: '',
        tiktok: 'https://tiktok.com/@mont',
        denivele_m: 123,
        services: ['location', 'ecole'],
      }),
    );
    expect(recharger).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: `✓ ${fr.enregistre}` })).toBeTruthy();
  });

  it('an emptied drop is sent as null; a failure shows its text below the progress and keeps the form', async () => {
    // The rejection lasts for the whole test, not just for one call.
    maj.mockRejectedValue(new ErreurApi('reseau', 0));
    const { recharger } = afficher(fabriqueDonneesMontagne({ denivele_m: 300 }));
    ouvrir(fr.etapeInfos);
    fireEvent.changeText(screen.getByLabelText(fr.denivele), '');
    await enregistrer();
    // An empty field means "no value" and must not turn into 0 or an empty string.
    expect(maj.mock.calls[0]![1]).toMatchObject({ denivele_m: null });
    expect(recharger).not.toHaveBeenCalled();
    expect(screen.getByText(fr.erreurReseau)).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.enregistrer })).toBeTruthy();
    // The field stays empty instead of going back to the record's 300.
    expect(screen.getByLabelText(fr.denivele).props.value).toBe('');
  });

  it('an expired sign-in signs out without a message', async () => {
    // This code takes a path of its own: the sign-out callback is called and the general server
    // message is not shown.
    maj.mockRejectedValue(new ErreurApi('non_connecte', 401));
    const { onDeconnexion } = afficher(fabriqueDonneesMontagne());
    ouvrir(fr.etapeInfos);
    await enregistrer();
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(fr.erreurServeur)).toBeNull();
  });
});

describe('position form', () => {
  it('sends the working position: a typed one as typed, a found one rounded', async () => {
    jest.mocked(chercherAdresse).mockResolvedValue({ latitude: 46.1234567, longitude: -74.7654321 });
    afficher(fabriqueDonneesMontagne({ latitude: 45.5, longitude: -75.9 }));
    ouvrir(fr.etapePosition);
    // The form starts from the recorded position, so a change to one coordinate sends the other as
    // recorded.
    expect(screen.getByLabelText(fr.latitude).props.value).toBe('45.5');
    fireEvent.changeText(screen.getByLabelText(fr.latitude), '45.6432187');
    await enregistrer();
    // The typed latitude keeps its seven decimals, and both values leave as numbers, not as the
    // text of the fields.
    expect(JSON.stringify(maj.mock.calls[0]![1])).toBe('{"latitude":45.6432187,"longitude":-75.9}');

    fireEvent.changeText(screen.getByLabelText(fr.chercherAdresse), 'Tremblant');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: fr.chercher })));
    // The first save succeeded, so the button still has its saved name here; searching for an
    // address does not bring the old name back.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: `✓ ${fr.enregistre}` })));
    // A found position is rounded to five decimals: 46.1234567 becomes 46.12346 and -74.7654321
    // becomes -74.76543.
    expect(maj.mock.calls[1]![1]).toEqual({ latitude: 46.12346, longitude: -74.76543 });
  });
});

describe('media form', () => {
  it('sends the addresses as typed and follows the record when a reload changes them', async () => {
    const { redessiner } = afficher(fabriqueDonneesMontagne({ medias_courriels: 'a@radio.ca' }));
    ouvrir(fr.etapeMedias);
    // A function, so that the field is looked up again after each redraw.
    const champ = () => screen.getByLabelText(fr.mediasAdresses);
    expect(champ().props.value).toBe('a@radio.ca');
    fireEvent.changeText(champ(), 'a@radio.ca\n b@journal.ca ');
    await enregistrer();
    // The line break and the spaces around the second address go out untouched; the screen does no
    // tidying.
    expect(maj.mock.calls[0]![1]).toEqual({ medias_courriels: 'a@radio.ca\n b@journal.ca ' });
    // The new record differs from the one the form was loaded with, so its text replaces what was
    // typed, including the extra spaces.
    redessiner(fabriqueDonneesMontagne({ medias_courriels: 'a@radio.ca\nb@journal.ca' }));
    expect(champ().props.value).toBe('a@radio.ca\nb@journal.ca');
  });
});

describe('publication', () => {
  // Columns: status, missing items, state of the publish button, bullets. The button exists for a
  // draft or a declined mountain and is absent once it is waiting or published. An unknown item
  // such as "autre" has no text and gives no bullet, yet still disables the button.
  it.each<[string, string, string[], 'absent' | 'desactive' | 'actif', string[]]>([
    ['draft, complete', 'brouillon', [], 'actif', []],
    [
      'draft, missing both',
      'brouillon',
      ['position', 'pistes'],
      'desactive',
      [fr.manquePosition, fr.manquePistes],
    ],
    ['declined, an unknown missing item', 'refusee', ['autre'], 'desactive', []],
    ['being checked', 'en_attente', [], 'absent', []],
    ['published', 'publiee', [], 'absent', []],
  ])('%s', (_cas, statut, manquants, bouton, puces) => {
    afficher(fabriqueDonneesMontagne({ statut }, { configuration: { manquants } }));
    ouvrir(fr.etapePublication);
    expect(screen.getByText(`${fr.forfait} : ${fr.forfaits.petit}`)).toBeTruthy();
    // A bullet line is rendered as several children, so they are joined before the comparison. An
    // empty list also proves that no bullet is shown.
    expect(screen.queryAllByText(/^• /).map((n) => n.props.children.join(''))).toEqual(
      puces.map((p) => `• ${p}`),
    );
    // A query that may return null, since for some statuses the button should be absent.
    const b = screen.queryByRole('button', { name: fr.publier });
    if (bouton === 'absent') expect(b).toBeNull();
    else if (bouton === 'desactive') expect(b).toBeDisabled();
    else expect(b).toBeEnabled();
  });

  it('sends "publier" with an empty body, busy under its name while it runs, then reloads', async () => {
    const reponse = differe<null>();
    // The pending answer keeps the request running, which makes the busy state visible right after
    // a plain press.
    publier.mockReturnValue(reponse.promesse);
    const { recharger } = afficher(fabriqueDonneesMontagne());
    ouvrir(fr.etapePublication);
    fireEvent.press(screen.getByRole('button', { name: fr.publier }));
    // This match would fail on a second argument, so the call carries the token and nothing else.
    expect(publier).toHaveBeenCalledWith('j1');
    const b = screen.getByRole('button', { name: fr.publier });
    expect(b).toBeBusy();
    expect(b).toBeDisabled();
    // Settled inside act, so the end of the busy state and the reload are both applied before the
    // next lines.
    await act(async () => reponse.resoudre(null));
    expect(screen.getByRole('button', { name: fr.publier })).not.toBeBusy();
    expect(recharger).toHaveBeenCalledTimes(1);
  });
});

describe('single-card views', () => {
  it.each<['code' | 'equipe', string]>([
    ['code', fr.codeTitre],
    ['equipe', fr.equipe],
  ])('%s shows its card and no progress nor sections', (seule, titre) => {
    // The second argument asks for one card alone. The record is the same as for the full view, so
    // what disappears depends on seule.
    afficher(fabriqueDonneesMontagne(), seule);
    expect(screen.getByText(titre)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: fr.etapeInfos })).toBeNull();
  });
});

describe('mistakes refused by the server, said beside the save button', () => {
  /** What the screen shows, in order: texts, fields and buttons (a button by its name only). */
  const suite = () => {
    // Filled by a depth-first walk, so the positions in the list follow the order of the tree and
    // can be compared to tell what comes first.
    const vus: string[] = [];
    // Bare strings are skipped because their text was already taken from the Text node around
    // them.
    const visiter = (n: Noeud | string) => {
      if (typeof n === 'string') return;
      if (n.type === 'TextInput') vus.push('[champ]');
      else if (n.props.role === 'button' && n.props['aria-label']) {
        vus.push(`[${n.props['aria-label']}]`);
        // Stops at a named button, so the text inside it is not listed a second time.
        return;
      } else if (n.type === 'Text' && typeof n.props.children === 'string') vus.push(n.props.children);
      n.children.forEach(visiter);
    };
    visiter(screen.root);
    return vus;
  };
  // True when the text comes directly before the save button in the list. The first test matters:
  // a missing text has index -1, which would equal the button's index minus one if the button came
  // first.
  const justeAvantLeBouton = (texte: string) => {
    const vus = suite();
    return vus.indexOf(texte) >= 0 && vus.indexOf(texte) === vus.indexOf(`[${fr.enregistrer}]`) - 1;
  };

  // Columns: section, refusal code, field, typed text, expected message. The mocked refusal
  // decides which message appears, whatever is typed. The last row is different: the error carries
  // no address, so the screen has to find the first bad one in the typed text and show it trimmed.
  it.each<[string, string, CodeErreur, string, string, string]>([
    ['details: empty name', fr.etapeInfos, 'nom_requis', fr.nomMontagne, ' ', fr.erreurNomRequis],
    [
      'details: not a website',
      fr.etapeInfos,
      'site_invalide',
      fr.siteWeb,
      'pas un site',
      fr.erreurSiteInvalide,
    ],
    ['position out of range', fr.etapePosition, 'position_invalide', fr.latitude, '999', fr.erreurPosition],
    ['media: more than ten', fr.etapeMedias, 'medias_max', fr.mediasAdresses, 'a@b.ca', fr.erreurMediasMax],
    [
      'media: the first bad address named',
      fr.etapeMedias,
      'medias_invalide',
      fr.mediasAdresses,
      'a@radio.ca\n pas-une-adresse \nautre chose',
      'Adresse invalide : pas-une-adresse',
    ],
  ])('%s', async (_cas, section, code, champ, tape, texte) => {
    maj.mockRejectedValueOnce(new ErreurApi(code, 400));
    const { recharger } = afficher(fabriqueDonneesMontagne({ medias_courriels: '' }));
    ouvrir(section);
    fireEvent.changeText(screen.getByLabelText(champ), tape);
    await enregistrer();
    expect(justeAvantLeBouton(texte)).toBe(true);
    // Found once, so the view does not repeat the message at the top.
    expect(screen.getAllByText(texte)).toHaveLength(1);
    expect(recharger).not.toHaveBeenCalled();
    expect(screen.getByLabelText(champ).props.value).toBe(tape);
    // The next save clears it.
    await enregistrer();
    expect(screen.queryByText(texte)).toBeNull();
  });

  it('another failure stays the view’s message, above the sections', async () => {
    maj.mockRejectedValueOnce(new ErreurApi('erreur_serveur', 500));
    afficher(fabriqueDonneesMontagne());
    ouvrir(fr.etapeMedias);
    await enregistrer();
    const vus = suite();
    expect(vus.indexOf(fr.erreurServeur)).toBeGreaterThan(-1);
    // Also fails if the header is missing, since its index would then be -1.
    expect(vus.indexOf(fr.erreurServeur)).toBeLessThan(vus.indexOf(`[${fr.etapeInfos}]`));
  });
});
