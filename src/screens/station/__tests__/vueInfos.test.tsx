/*
 * Drives the opening hours form through the whole station screen: it loads a record, opens the
 * form from the menu, types into it and checks both the fields and what reaches `majInfos`. A save
 * draws on two sources. The schedule and free-text hours come from the form, while the messages
 * and day status come from the last record loaded, since the request carries them all together.
 * `moiMock` decides what each load or refresh brings, and `majInfosMock` whether the save is
 * accepted or refused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { majInfos, moi } from '@/api/routes';
import type { Enregistrement, Horaire } from '@/api/station';
import { JOURS } from '@/api/vocabulaires';
import { rendre } from '@/testing/rendu';
import { fr } from '@/texts/fr';

import { EcranStation } from '../EcranStation';

jest.mock('@/api/routes');
const moiMock = jest.mocked(moi);
const majInfosMock = jest.mocked(majInfos);

/**
 * A week closed every day. Tests spread it and override single days to state the full seven-day
 * schedule they expect.
 */
const FERME = { lun: null, mar: null, mer: null, jeu: null, ven: null, sam: null, dim: null };
const JOURS_FR = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/**
 * `reste` replaces top-level keys whole: a `station` given there also overrides the `horaire`
 * argument, and `infos: null` removes all four texts.
 */
function record(horaire: Horaire | null, reste: Partial<Enregistrement> = {}): Enregistrement {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ouvert', horaire },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    infos: { heures_fr: '9 h à 16 h', heures_en: '9 to 4', message_fr: 'Bonjour', message_en: 'Hello' },
    ...reste,
  };
}

/**
 * The record set here keeps answering later refreshes until a test sets another one.
 */
async function ouvrir(r: Enregistrement) {
  moiMock.mockResolvedValue(r);
  rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'MT, Menu de la montagne' }));
  fireEvent.press(screen.getByRole('button', { name: 'Infos et horaire' }));
}

const ouverture = (jour: string) => screen.getByLabelText(`${jour} · Ouverture`);
const fermeture = (jour: string) => screen.getByLabelText(`${jour} · Fermeture`);
const enregistrer = () => screen.getByRole('button', { name: 'Enregistrer' });

// Saves succeed by default; tests of a refusal override this after opening the form.
beforeEach(() => {
  moiMock.mockReset();
  majInfosMock.mockReset().mockResolvedValue(null);
});

describe('opening hours form', () => {
  it('shows the seven days Monday first with the stored times, empty for the missing ones', async () => {
    // Covers the three kinds of day: one with stored times, Sunday stored as null, and the days
    // from Tuesday to Friday absent from the object. The last two must both show as empty strings.
    await ouvrir(record({ lun: ['9:00', '16:00'], sam: ['8:30', '22:00'], dim: null }));
    expect(screen.getByRole('heading', { name: 'Infos et horaire' })).toBeTruthy();
    expect(screen.getByText('Horaire régulier')).toBeTruthy();
    expect(screen.getByText('Laissez vide les jours où la station est fermée.')).toBeTruthy();
    expect(JOURS_FR.map((j) => [ouverture(j).props.value, fermeture(j).props.value])).toEqual([
      ['9:00', '16:00'],
      ['', ''],
      ['', ''],
      ['', ''],
      ['', ''],
      ['8:30', '22:00'],
      ['', ''],
    ]);
    // Eight characters leave room for a time with seconds, such as the `23:59:59` typed in a later
    // test.
    expect(ouverture('Mardi').props).toMatchObject({ maxLength: 8, placeholder: '9:00' });
    expect(fermeture('Mardi').props).toMatchObject({ maxLength: 8, placeholder: '16:00' });
    const champFr = screen.getByLabelText('Heures (texte libre, facultatif) · Français');
    expect(champFr.props).toMatchObject({ value: '9 h à 16 h', maxLength: 255, placeholder: '9 h à 16 h' });
    expect(screen.getByLabelText('Heures (texte libre, facultatif) · Anglais').props.placeholder).toBe(
      '9 a.m. to 4 p.m.',
    );
  });

  it('sends the cleaned week with the messages and day status of the last loaded record', async () => {
    await ouvrir(record({ lun: ['9:00', '16:00'] }));
    // Saturday becomes `['9:00', '16:00']` once its spaces are trimmed. Monday loses its closing
    // time and Wednesday's opening is only spaces, so each holds a single time and is sent as
    // null, even though Wednesday has `21:00` typed. The free text below is not trimmed and goes
    // out with its spaces.
    fireEvent.changeText(ouverture('Samedi'), ' 9:00 ');
    fireEvent.changeText(fermeture('Samedi'), '16:00 ');
    fireEvent.changeText(fermeture('Lundi'), '');
    fireEvent.changeText(ouverture('Mercredi'), '   ');
    fireEvent.changeText(fermeture('Mercredi'), '21:00');
    fireEvent.changeText(
      screen.getByLabelText('Heures (texte libre, facultatif) · Anglais'),
      ' 9 to 4, daily ',
    );

    // Someone else changed the message of the day and the day status meanwhile.
    moiMock.mockResolvedValue(
      record(
        { lun: ['9:00', '16:00'] },
        {
          station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ferme', horaire: null },
          infos: {
            heures_fr: 'autre',
            heures_en: 'other',
            message_fr: 'Fermé : vent',
            message_en: 'Closed: wind',
          },
        },
      ),
    );
    // The refresh brings a new record while the form is open; the typed text, spaces included,
    // must survive it.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(ouverture('Samedi').props.value).toBe(' 9:00 ');

    await act(async () => fireEvent.press(enregistrer()));
    expect(majInfosMock).toHaveBeenCalledTimes(1);
    // `heures_fr` keeps the form's value and not the refreshed `autre`, while both messages and
    // `etat_jour` come from the refreshed record. Sending the values seen at opening would undo
    // the other person's change.
    expect(majInfosMock).toHaveBeenCalledWith('jeton-1', {
      heures_fr: '9 h à 16 h',
      heures_en: ' 9 to 4, daily ',
      message_fr: 'Fermé : vent',
      message_en: 'Closed: wind',
      etat_jour: 'ferme',
      horaire: { ...FERME, sam: ['9:00', '16:00'] },
    });
    expect(screen.getByRole('button', { name: '✓ Enregistré' })).toBeTruthy();
    // The form still shows what was typed.
    expect([ouverture('Lundi').props.value, fermeture('Lundi').props.value]).toEqual(['9:00', '']);
    expect(ouverture('Samedi').props.value).toBe(' 9:00 ');

    // Reopened, the view shows what the server kept.
    moiMock.mockResolvedValue(record({ ...FERME, sam: ['9:00', '16:00'] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // The refresh happens between closing and reopening, so the new form starts from the saved
    // week: Monday is now empty on both sides and Saturday has lost its spaces.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    fireEvent.press(screen.getByRole('button', { name: 'MT, Menu de la montagne' }));
    fireEvent.press(screen.getByRole('button', { name: 'Infos et horaire' }));
    expect([ouverture('Lundi').props.value, fermeture('Lundi').props.value]).toEqual(['', '']);
    expect(ouverture('Samedi').props.value).toBe('9:00');
  });

  it('without a schedule shows empty days and sends all seven, untouched, as closed', async () => {
    // With neither a schedule nor texts in the record, the save still sends every key: empty
    // strings for the texts and null for each day.
    await ouvrir(record(null, { infos: null }));
    expect(JOURS_FR.every((j) => ouverture(j).props.value === '' && fermeture(j).props.value === '')).toBe(
      true,
    );
    await act(async () => fireEvent.press(enregistrer()));
    expect(majInfosMock).toHaveBeenCalledWith('jeton-1', {
      heures_fr: '',
      heures_en: '',
      message_fr: '',
      message_en: '',
      etat_jour: 'ouvert',
      horaire: FERME,
    });
    // Object equality ignores key order, so the keys are compared as a list: all seven days, in
    // the order of `JOURS`.
    expect(Object.keys(majInfosMock.mock.calls[0]![1].horaire as object)).toEqual([...JOURS]);
  });

  it('a refused save keeps what was typed and offers the save again', async () => {
    await ouvrir(record({ sam: ['8:30', '22:00'] }));
    majInfosMock.mockRejectedValue(new ErreurApi('erreur_serveur', 500));
    fireEvent.changeText(fermeture('Samedi'), '23:00');
    await act(async () => fireEvent.press(enregistrer()));
    expect(screen.getByText('Erreur du serveur. Réessayez.')).toBeTruthy();
    // The button must be usable again after the failure, with the typed closing time still in
    // place for another try.
    expect(enregistrer()).not.toBeDisabled();
    expect(fermeture('Samedi').props.value).toBe('23:00');
  });

  it('a time refused by the server is said under each row holding one, and the rows keep what was typed', async () => {
    await ouvrir(record({ sam: ['8:30', '22:00'] }));
    // The error names no day, so the form itself has to work out which rows to mark.
    majInfosMock.mockRejectedValue(new ErreurApi('heure_invalide', 400));
    fireEvent.changeText(ouverture('Lundi'), '25:00');
    fireEvent.changeText(fermeture('Lundi'), '16:00');
    fireEvent.changeText(ouverture('Mercredi'), '9:00');
    fireEvent.changeText(fermeture('Mercredi'), '23:59:59');
    // One time only: a closed day, sent as null, so not refused.
    fireEvent.changeText(ouverture('Jeudi'), 'abc');
    await act(async () => fireEvent.press(enregistrer()));
    // Monday is marked for `25:00` and Wednesday for `23:59:59`. Saturday was sent too, but its
    // stored `8:30` and `22:00` are well formed, so its row stays clear.
    const avecTexte = JOURS.filter(
      (j) => within(screen.getByTestId(`jour-${j}`)).queryByText(fr.erreurHeure) !== null,
    );
    expect(avecTexte).toEqual(['lun', 'mer']);
    // Counted over the whole screen, so the text appears under those two rows and nowhere else;
    // the general server error is not shown beside it.
    expect(screen.getAllByText(fr.erreurHeure)).toHaveLength(2);
    expect(screen.queryByText(fr.erreurServeur)).toBeNull();
    expect([ouverture('Lundi').props.value, fermeture('Mercredi').props.value]).toEqual([
      '25:00',
      '23:59:59',
    ]);
    expect(enregistrer()).not.toBeDisabled();

    // Corrected and saved: the texts go.
    majInfosMock.mockResolvedValue(null);
    fireEvent.changeText(ouverture('Lundi'), '9:00');
    fireEvent.changeText(fermeture('Mercredi'), '23:59');
    // Thursday still holds `abc` during this save. As a lone time it is again sent as null, so it
    // neither blocks the save nor keeps a text on screen.
    await act(async () => fireEvent.press(enregistrer()));
    expect(screen.queryByText(fr.erreurHeure)).toBeNull();
  });
});
