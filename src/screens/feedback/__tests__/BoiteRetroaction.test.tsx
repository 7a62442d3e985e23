/*
 * Drives the whole feedback box as a user would: open it, write, pick screenshots, send, and read
 * the payload that reaches the mocked API. Only the platform and API modules are mocked, so the
 * form, the screenshot handling and the building of the payload run for real. `ouvrir` renders and
 * opens the box, `ajouter` makes one complete pick, and the small finders look elements up by
 * their French names. Tests that need a pick or a send still under way hold its promise open and
 * settle it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { envoyerRetroaction } from '@/api/direct';
import { descriptionPlateforme, versionConfiguration } from '@/platform/appareil';
import { choisirImages, type ImageChoisie, reencoderJpeg } from '@/platform/images';
import { rendre } from '@/testing/rendu';

import { BoiteRetroaction, type BoiteRetroactionProps } from '../BoiteRetroaction';

jest.mock('@/api/direct');
jest.mock('@/platform/appareil');
jest.mock('@/platform/images');
const envoi = jest.mocked(envoyerRetroaction);
const choisir = jest.mocked(choisirImages);
const encoder = jest.mocked(reencoderJpeg);

/**
 * A clock that moves 5 ms at each reading. Screenshot names contain the time, so the first one
 * kept is named ...005 and the second ...010, whatever the real time is.
 */
let horloge = 1_700_000_000_000;
// The defaults are a send that succeeds and a pick that is cancelled (an empty list); tests
// override them where they need something else.
beforeEach(() => {
  envoi.mockReset().mockResolvedValue(true);
  choisir.mockReset().mockResolvedValue([]);
  // Each image becomes a JPEG whose text names it, so that order and origin show in the payload.
  encoder
    .mockReset()
    .mockImplementation(async (i: ImageChoisie) => ({ uri: `${i.uri}.jpg`, base64: `b64:${i.uri}` }));
  jest.mocked(versionConfiguration).mockReturnValue('1.0.0');
  jest.mocked(descriptionPlateforme).mockReturnValue('android 14');
  horloge = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (horloge += 5));
});
// Gives `Date.now` back its real implementation.
afterEach(() => jest.restoreAllMocks());

/**
 * The width of 2560 is twice the 1280 that the encoder is asked to keep to.
 */
const images = (...noms: string[]) => noms.map((uri) => ({ uri, largeur: 2560 }));

/**
 * Finds the head by pattern, because its accessible name runs the badge, title and invitation
 * together. `TETE` is declared further down, which works since this body runs only once the module
 * has loaded.
 */
async function ouvrir(props: Partial<BoiteRetroactionProps> = {}, l: 'fr' | 'en' = 'fr') {
  const vue = rendre(<BoiteRetroaction l={l} app="orvi-admin" {...props} />, { l });
  fireEvent.press(
    screen.getByRole('button', {
      name: l === 'fr' ? TETE : /A suggestion or a bug\?/,
    }),
  );
  return vue;
}

/** The head is named by what it shows: the badge, the title and the invitation. */
const TETE = /Une suggestion ou un bogue \?/;
/**
 * These are functions, not stored elements, so each use finds what the latest render shows.
 */
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const envoyer = () => bouton('Envoyer à l’équipe TNW');
/**
 * Valid only while the type is 'suggestion': the label follows the placeholder, which changes with
 * 'bogue', so the bug tests look for another text.
 */
const message = () => screen.getByLabelText('Votre idée pour améliorer orvi');
const courriel = () => screen.getByLabelText('Votre courriel pour vous répondre (facultatif)');

/**
 * Queues the picker's answer before the press that consumes it; the async act then lets the
 * picking, the encoding and the redraw finish.
 */
async function ajouter(...noms: string[]) {
  choisir.mockResolvedValueOnce(images(...noms));
  await act(async () => fireEvent.press(bouton('Ajouter')));
}

test('collapsed, the head shows the badge and the invitation; pressing it opens the form', () => {
  rendre(<BoiteRetroaction l="fr" app="orvi-admin" />);
  const tete = screen.getByRole('button', { name: TETE });
  expect(tete).toBeCollapsed();
  expect(screen.getByRole('img', { name: 'Version bêta' })).toBeTruthy();
  expect(screen.getByText('orvi est en version bêta. Dites-nous ce qui peut être amélioré.')).toBeTruthy();
  // The sign is hidden from accessibility, so the query has to ask for hidden elements.
  expect(screen.getByText('+', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
  fireEvent.press(tete);
  expect(tete).toBeExpanded();
  expect(screen.getByText('−', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Suggestion' })).toBeChecked();
});

// The limit is three characters after trimming: '  ab  ' has six but counts as two, while '  abc
// ' counts as three.
test.each([
  ['ab', false],
  ['  ab  ', false],
  ['   ', false],
  ['  abc  ', true],
])('message %j: send enabled %s', async (texte, pret) => {
  await ouvrir();
  fireEvent.changeText(message(), texte);
  if (pret) expect(envoyer()).toBeEnabled();
  else expect(envoyer()).toBeDisabled();
  // Pressed even when disabled, to show that nothing is sent in that case.
  await act(async () => fireEvent.press(envoyer()));
  expect(envoi).toHaveBeenCalledTimes(pret ? 1 : 0);
});

test('the payload from the station view: exact members, trimmed texts, screenshots in order, the token', async () => {
  await ouvrir({ station: 'mont-exemple', jeton: 'j3t0n', courrielParDefaut: ' lea@mont.ca ' });
  fireEvent.press(screen.getByRole('radio', { name: 'Bogue' }));
  fireEvent.changeText(
    screen.getByLabelText('Qu’est-ce qui ne fonctionne pas ? Que faisiez-vous juste avant ?'),
    '  abc  ',
  );
  // One pick of two images: the number ending each name is the place in the pick, and the clock
  // has moved once per image.
  await ajouter('a', 'b');
  await act(async () => fireEvent.press(envoyer()));
  // The whole object is compared, so an added or renamed member fails here; the token travels as a
  // separate second argument.
  expect(envoi).toHaveBeenCalledWith(
    {
      type: 'bogue',
      message: 'abc',
      courriel: 'lea@mont.ca',
      app: 'orvi-admin',
      version: '1.0.0',
      plateforme: 'android 14',
      langue: 'fr',
      station: 'mont-exemple',
      captures: [
        { nom: 'capture-1700000000005-0.jpg', data: 'b64:a' },
        { nom: 'capture-1700000000010-1.jpg', data: 'b64:b' },
      ],
    },
    'j3t0n',
  );
});

test('from the sign-in screen: no token, no station, and "?" for a missing build version', async () => {
  // Replaces the '1.0.0' of `beforeEach` for this test, so the '?' in the payload stands for null.
  jest.mocked(versionConfiguration).mockReturnValue(null);
  await ouvrir({}, 'en');
  fireEvent.changeText(screen.getByLabelText('Your idea to improve orvi'), 'Une idée');
  await act(async () => fireEvent.press(bouton('Send to the TNW team')));
  expect(envoi).toHaveBeenCalledWith(
    expect.objectContaining({ station: '', version: '?', langue: 'en', courriel: '', captures: [] }),
    undefined,
  );
});

test('the e-mail is taken from the default once', async () => {
  const vue = await ouvrir({ courrielParDefaut: 'a@mont.ca' });
  expect(courriel()).toHaveProp('value', 'a@mont.ca');
  // The new default reaches a box that is already mounted, whose state initialiser has run and
  // does not run again.
  vue.rerender(<BoiteRetroaction l="fr" app="orvi-admin" courrielParDefaut="b@mont.ca" />);
  expect(courriel()).toHaveProp('value', 'a@mont.ca');
});

test('screenshots: the picker asks for the free places only, extra images are ignored, three at most', async () => {
  await ouvrir();
  await ajouter('a');
  expect(choisir).toHaveBeenLastCalledWith({ plusieurs: true, limite: 3, qualite: 1 });
  // One place is taken, so the limit passed is 2, but the mocked picker ignores it and returns
  // five images.
  await ajouter('b', 'c', 'd', 'e', 'f');
  expect(choisir).toHaveBeenLastCalledWith({ plusieurs: true, limite: 2, qualite: 1 });
  // Only a, b and c were encoded: the surplus d, e and f are cut before the encoding, not after
  // it.
  expect(encoder.mock.calls.map(([i, o]) => [i.uri, o])).toEqual(
    ['a', 'b', 'c'].map((u) => [u, { largeurMax: 1280, compression: 0.7 }]),
  );
  expect(screen.getByText('Captures d’écran (3/3)')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Retirer la capture' })).toHaveLength(3);
  expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
});

test('an image the manipulator cannot encode is left out, and the names count only those kept', async () => {
  // Null stands for a failed encoding. The remaining image gets number 0 and the first clock
  // reading, as if 'a' had never been picked.
  encoder.mockImplementation(async (i: ImageChoisie) =>
    i.uri === 'a' ? null : { uri: i.uri, base64: i.uri },
  );
  await ouvrir();
  await ajouter('a', 'b');
  fireEvent.changeText(message(), 'avec capture');
  await act(async () => fireEvent.press(envoyer()));
  expect(envoi.mock.calls[0]![0]).toMatchObject({
    captures: [{ nom: 'capture-1700000000005-0.jpg', data: 'b' }],
  });
  // A skipped image is not reported as a failure of the picker.
  expect(screen.queryByText(/n’ont pas pu/)).toBeNull();
});

test('two picks under way at once never leave more than three', async () => {
  await ouvrir();
  let finir: (v: ImageChoisie[]) => void = () => {};
  // The first press takes this pending answer and `ajouter` below queues the next one. Both picks
  // start with three free places; x and y arrive first, so only one of a, b and c can still be
  // added.
  choisir.mockImplementationOnce(() => new Promise((ok) => (finir = ok)));
  fireEvent.press(bouton('Ajouter'));
  await ajouter('x', 'y');
  await act(async () => finir(images('a', 'b', 'c')));
  expect(screen.getByText('Captures d’écran (3/3)')).toBeTruthy();
});

test('removing a screenshot keeps the others in order; the bug hint shows only without screenshots', async () => {
  await ouvrir();
  fireEvent.press(screen.getByRole('radio', { name: 'Bogue' }));
  const indice = 'Une capture de l’écran où le problème arrive nous aide beaucoup.';
  expect(screen.getByText(indice)).toBeTruthy();
  await ajouter('a', 'b', 'c');
  expect(screen.queryByText(indice)).toBeNull();
  // Index 1 is the middle screenshot, so the payload must hold a, then c.
  fireEvent.press(screen.getAllByRole('button', { name: 'Retirer la capture' })[1]!);
  expect(screen.getByText('Captures d’écran (2/3)')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(/Qu’est-ce qui/), 'deux captures');
  await act(async () => fireEvent.press(envoyer()));
  expect(envoi.mock.calls[0]![0]).toMatchObject({ captures: [{ data: 'b64:a' }, { data: 'b64:c' }] });
});

test('a picker that fails says so; a cancelled pick changes nothing', async () => {
  await ouvrir();
  // The default empty list plays the cancelled pick: the count stays at 0 and no message appears.
  await act(async () => fireEvent.press(bouton('Ajouter')));
  expect(screen.getByText('Captures d’écran (0/3)')).toBeTruthy();
  expect(screen.queryByText('Vos images n’ont pas pu être ouvertes.')).toBeNull();
  // A rejected pick, unlike an empty one, brings up the message.
  choisir.mockRejectedValueOnce(new Error('permission'));
  await act(async () => fireEvent.press(bouton('Ajouter')));
  expect(screen.getByText('Vos images n’ont pas pu être ouvertes.')).toBeTruthy();
});

test('a failed send keeps everything and may be sent again; while sending the button is busy under its name', async () => {
  await ouvrir();
  fireEvent.changeText(message(), 'Le télésiège');
  await ajouter('a');
  let repondre: (ok: boolean) => void = () => {};
  // Keeps the send open until `repondre` is called, so the busy state can be looked at.
  envoi.mockImplementationOnce(() => new Promise((ok) => (repondre = ok)));
  fireEvent.press(envoyer());
  expect(envoyer()).toBeBusy();
  expect(envoyer()).toBeDisabled();
  // A second press while the first send is open; the count of one call below shows it was ignored.
  fireEvent.press(envoyer());
  await act(async () => repondre(false));
  expect(envoi).toHaveBeenCalledTimes(1);
  expect(envoyer()).not.toBeBusy();
  expect(screen.getByText('L’envoi n’a pas fonctionné. Vérifiez votre connexion et réessayez.')).toBeTruthy();
  expect(message()).toHaveProp('value', 'Le télésiège');
  expect(screen.getByText('Captures d’écran (1/3)')).toBeTruthy();
  await act(async () => fireEvent.press(envoyer()));
  expect(envoi).toHaveBeenCalledTimes(2);
  // The two payloads can be equal despite the moving clock because a screenshot is named when it
  // is picked, not when it is sent.
  expect(envoi.mock.calls[1]![0]).toEqual(envoi.mock.calls[0]![0]);
  // The second send uses the default answer, true, so the status leaves 'erreur' and its text
  // goes.
  expect(screen.queryByText(/L’envoi n’a pas fonctionné/)).toBeNull();
});

test('after a send: the thanks; closing and opening again shows an empty form with the same type and e-mail', async () => {
  await ouvrir({ courrielParDefaut: 'lea@mont.ca' });
  fireEvent.press(screen.getByRole('radio', { name: 'Bogue' }));
  fireEvent.changeText(screen.getByLabelText(/Qu’est-ce qui/), 'Il gèle');
  await ajouter('a');
  await act(async () => fireEvent.press(envoyer()));
  expect(screen.getByText('✓ Merci ! Votre message a été envoyé à l’équipe TNW.')).toBeTruthy();
  // The thanks replaces the form, so the box is still open here although no radio is left.
  expect(screen.queryByRole('radio')).toBeNull();
  const tete = screen.getByRole('button', { name: TETE });
  // The first press closes the box and resets the status; the second opens it on the form. The
  // type and address are kept, while message and screenshots were emptied by the send.
  fireEvent.press(tete);
  expect(screen.queryByText(/Merci/)).toBeNull();
  fireEvent.press(tete);
  expect(screen.getByRole('radio', { name: 'Bogue' })).toBeChecked();
  expect(screen.getByLabelText(/Qu’est-ce qui/)).toHaveProp('value', '');
  expect(courriel()).toHaveProp('value', 'lea@mont.ca');
  expect(screen.getByText('Captures d’écran (0/3)')).toBeTruthy();
});
