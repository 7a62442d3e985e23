/*
 * Checks how a save is carried out and shown. The first group calls executer with mock callbacks
 * and pins the order of clearing the message, acting and reloading, along with what each kind of
 * failure triggers. The second ties the numbers written in the texts to LIMITES. The last renders
 * a small form around useLancer and BoutonEnregistrer, presses the button and moves fake time
 * forward to follow the state through sending, saved and idle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { LIMITES } from '@/api/protocole';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';
import { textesPour } from '@/texts/langue';

import { BoutonEnregistrer } from '../BoutonEnregistrer';
import { executer } from '../faire';
import { useLancer } from '../lancer';

describe('faire', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['network', new ErreurApi('reseau', 0), 'erreurReseau', false],
    ['server code', new ErreurApi('introuvable', 404), 'erreurServeur', false],
    ['not an API error', new TypeError('x'), 'erreurServeur', false],
    ['expired sign-in', new ErreurApi('non_connecte', 401), null, true],
    ['resort full', new ErreurApi('structure_max', 409), 'erreurStructureMax', false],
  ])('a %s failure: no reload, message %s', async (_nom, erreur, message, deconnecte) => {
    const recharger = jest.fn(async () => {});
    const onDeconnexion = jest.fn();
    const setErreur = jest.fn();
    const ok = await executer(() => Promise.reject(erreur), { recharger, onDeconnexion, setErreur });
    expect(ok).toBe(false);
    expect(recharger).not.toHaveBeenCalled();
    expect(onDeconnexion).toHaveBeenCalledTimes(deconnecte ? 1 : 0);
    // The leading null is the clearing of the previous message, expected even when the action
    // fails. An expired sign-in stops there, since it calls onDeconnexion and sets no text.
    expect(setErreur.mock.calls).toEqual(message ? [[null], [message]] : [[null]]);
  });

  it('clears the message, runs the action, then waits for the reload before answering true', async () => {
    const ordre: string[] = [];
    // Held open so the test can look at the moment when the reload has started but not finished.
    const recharge = differe<void>();
    const recharger = jest.fn(() => {
      ordre.push('recharge');
      return recharge.promesse;
    });
    const setErreur = jest.fn(() => ordre.push('efface'));
    const promesse = executer(
      async () => {
        ordre.push('action');
      },
      { recharger, onDeconnexion: jest.fn(), setErreur },
    );
    let resultat: boolean | undefined;
    void promesse.then((r) => (resultat = r));
    // Lets the pending promise callbacks run; without it the order would be read before the action
    // and the reload had their turn.
    await act(async () => {});
    expect(ordre).toEqual(['efface', 'action', 'recharge']);
    expect(resultat).toBeUndefined();
    recharge.resoudre();
    expect(await promesse).toBe(true);
  });
});

describe('the limit of what a resort holds', () => {
  it.each(['fr', 'en'] as const)('the %s text names the shared limits', (l) => {
    // The match is by order, so each text must name trails, lifts and sides in that sequence, with
    // no other digits. A grouped number such as "1 000" would be read as 1 and 0. A text with no
    // digits gives undefined and fails the comparison.
    const nombres = textesPour(l).erreurStructureMax.match(/\d+/g)?.map(Number);
    expect(nombres).toEqual([LIMITES.pistesMax, LIMITES.remonteesMax, LIMITES.versantsMax]);
  });
});

/**
 * Prints the raw state beside the button, so tests can look for "ok" or "repos" apart from the
 * label.
 */
function Formulaire({ job }: { job: () => Promise<boolean> }) {
  const { etat, lancer } = useLancer();
  return (
    <>
      <Text>{etat}</Text>
      <BoutonEnregistrer t={textesPour('fr')} etat={etat} onPress={() => void lancer(job)} />
    </>
  );
}

describe('lancer and BoutonEnregistrer', () => {
  // Installed before the form renders, so the timer for the return to idle is started on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows sending, then saved for 2000 ms, then idle', async () => {
    const job = differe<boolean>();
    rendre(<Formulaire job={() => job.promesse} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    const envoi = screen.getByRole('button', { name: 'Enregistrement…' });
    expect(envoi).toBeDisabled();
    await act(async () => job.resoudre(true));
    expect(screen.getByRole('button', { name: '✓ Enregistré' })).toBeTruthy();
    // One millisecond short of the delay: still saved at 1999, idle at 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('ok')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
  });

  it('returns to idle at once when the job answers false', async () => {
    rendre(<Formulaire job={async () => false} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.getByText('repos')).toBeTruthy();
  });

  it('a form that has gone away ignores the pending return', async () => {
    const rendu = rendre(<Formulaire job={async () => true} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
    // Unmounted while the 2000 ms are still running, so the advance below passes the moment of the
    // return with no form left.
    rendu.unmount();
    expect(() => act(() => jest.advanceTimersByTime(2000))).not.toThrow();
  });
});
