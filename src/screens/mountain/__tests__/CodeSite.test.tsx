/*
 * Checks the helpers that build the embed code and addresses, then the section that shows,
 * previews, copies and shares them. The API routes, link opening, share sheet and clipboard are
 * mocked, so the tests read outcomes from the rendered text and from the arguments those mocks
 * receive. The base address is set once for the file, while the mocks go back to their successful
 * answers before each test. Tests about the copied mark switch to fake timers, because the mark
 * ends by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { definirBaseApi } from '@/api/appel';
import { majMontagne } from '@/api/routes';
import type { Station } from '@/api/station';
import { ouvrirAdresse } from '@/platform/liens';
import { partagerTexte } from '@/platform/partage';
import { copierTexte } from '@/platform/pressePapiers';
import { fabriqueDonneesMontagne } from '@/testing/fabriques';
import { faireSimule } from '@/testing/faire';
import { rendre } from '@/testing/rendu';
import { en } from '@/texts/en';
import { fr } from '@/texts/fr';

import { CodeSite } from '../CodeSite';
import { adresseIntegree, extrait, messageCode } from '../codeSite';

jest.mock('@/api/routes');
jest.mock('@/platform/liens');
jest.mock('@/platform/partage');
jest.mock('@/platform/pressePapiers');
const maj = jest.mocked(majMontagne);
const ouvrir = jest.mocked(ouvrirAdresse);
const partager = jest.mocked(partagerTexte);
const copier = jest.mocked(copierTexte);

const API = 'https://conditions.example.ca/neige-api/';
/**
 * The base ends with a slash, so the query string and the script name are appended to it directly.
 */
const BANDEAU_FR = `${API}?r=widget&station=mont-test&l=fr&format=bandeau`;
const CODE = `<div data-orvi="mont-test"></div>\n<script src="${API}orvi.js" async></script>`;

beforeAll(() => definirBaseApi(API));
// mockReset drops the answers as well as the recorded calls, so the successful defaults have to be
// set again here. Real timers come back too, since the tests that install fake ones leave them on.
beforeEach(() => {
  jest.useRealTimers();
  maj.mockReset().mockResolvedValue(null);
  ouvrir.mockReset().mockResolvedValue(true);
  partager.mockReset().mockResolvedValue('partage');
  copier.mockReset().mockResolvedValue(true);
});

describe('codeSite', () => {
  // The results come as French banner, French page, English banner, English page. The banner
  // address carries l in both languages, whereas the page address has it for English alone: French
  // is expressed by leaving it out.
  it('builds the snippet and the embed addresses, by format and language', () => {
    expect(extrait(API, 'mont-test')).toBe(CODE);
    expect(
      (['fr', 'en'] as const).flatMap((l) => [
        adresseIntegree(API, 'mont-test', 'bandeau', l),
        adresseIntegree(API, 'mont-test', 'page', l),
      ]),
    ).toEqual([
      BANDEAU_FR,
      `${API}?r=page&station=mont-test&integre=1`,
      `${API}?r=widget&station=mont-test&l=en&format=bandeau`,
      `${API}?r=page&station=mont-test&l=en&integre=1`,
    ]);
  });

  // The language of the texts changes the sentences only: both the FR and the EN address are
  // listed in the message.
  it('writes the message in the interface language around the same code and addresses', () => {
    expect(messageCode(en, API, 'mont-test', 'page')).toBe(
      `${en.codeMessageIntro}\n\n${CODE}\n\n${en.codeMessageWix}\n` +
        `FR : ${API}?r=page&station=mont-test&integre=1\nEN : ${API}?r=page&station=mont-test&l=en&integre=1`,
    );
  });
});

/**
 * With no arguments this is an unpublished resort without widget settings, read in French. The
 * language goes in twice, as the texts in t and as the l option of the render, and the two must
 * agree.
 */
function afficher(station: Partial<Station> = {}, statut = 'brouillon', l: 'fr' | 'en' = 'fr') {
  const data = fabriqueDonneesMontagne({ statut }, { station });
  rendre(<CodeSite data={data} t={l === 'fr' ? fr : en} jeton="j1" faire={faireSimule()} />, { l });
}

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const pastille = (nom: string | RegExp) => screen.getByRole('switch', { name: nom });

describe('CodeSite', () => {
  it('without stored settings: banner and French, the code, both addresses, and the unpublished notice', () => {
    afficher();
    expect(pastille(fr.codeBandeau)).toBeChecked();
    expect(pastille(fr.codePage)).not.toBeChecked();
    expect(pastille('Français')).toBeChecked();
    expect(screen.getByText(fr.codeBandeauAide)).toBeTruthy();
    expect(screen.getByText(CODE)).toBeTruthy();
    expect(screen.getByText(BANDEAU_FR)).toBeTruthy();
    expect(screen.getByText(fr.codeNonPubliee)).toBeTruthy();
  });

  it('a published resort in page format has no notice and the page help', () => {
    afficher({ widget: { format: 'page', langue: 'en' } }, 'publiee', 'en');
    expect(screen.queryByText(en.codeNonPubliee)).toBeNull();
    expect(pastille(en.codePage)).toBeChecked();
    expect(pastille('English')).toBeChecked();
    expect(screen.getByText(en.codePageAide)).toBeTruthy();
  });

  // Banner and French are the defaults, so the second and fourth rows press a chip that is already
  // on. The expected body holds the one setting pressed; sending the other along would fail the
  // comparison.
  it.each([
    [fr.codePage, { widget_format: 'page' }],
    [fr.codeBandeau, { widget_format: 'bandeau' }],
    ['English', { widget_langue: 'en' }],
    ['Français', { widget_langue: 'fr' }],
  ])('the chip %s sends its setting, even when already active', async (nom, corps) => {
    afficher();
    await act(async () => fireEvent.press(pastille(nom)));
    expect(maj).toHaveBeenCalledWith('j1', corps);
  });

  // The interface is French here while the stored language is English, so l=en in the address can
  // only come from the stored setting.
  it('the preview opens the embed address of the default language', async () => {
    afficher({ widget: { format: 'page', langue: 'en' } });
    await act(async () => fireEvent.press(bouton(`${fr.codeApercu} ›`)));
    expect(ouvrir).toHaveBeenCalledWith(`${API}?r=page&station=mont-test&l=en&integre=1`);
  });

  it('the copied mark moves to the last copy and ends 2500 ms after it', async () => {
    // Fake timers must be in place before the first copy, or its timeout would be a real one that
    // advanceTimersByTime cannot move.
    jest.useFakeTimers();
    afficher();
    await act(async () => fireEvent.press(pastille(`${fr.codeCopierAdresse} (FR)`)));
    expect(copier).toHaveBeenLastCalledWith(BANDEAU_FR);
    expect(pastille(`✓ ${fr.codeCopie}`)).toBeChecked();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(bouton(fr.codeCopier)));
    expect(copier).toHaveBeenLastCalledWith(CODE);
    expect(bouton(`✓ ${fr.codeCopie}`)).toBeTruthy();
    expect(pastille(`${fr.codeCopierAdresse} (FR)`)).not.toBeChecked();
    // The second copy came at 1000 ms, so this reaches 3400 ms. A timeout left over from the first
    // copy would have fired at 2500 ms and removed the mark too early; the last 100 ms then
    // complete the 2500 ms of the second copy.
    await act(async () => jest.advanceTimersByTime(2400));
    expect(bouton(`✓ ${fr.codeCopie}`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(bouton(fr.codeCopier)).toBeTruthy();
  });

  it('a refused clipboard shows no mark', async () => {
    copier.mockResolvedValueOnce(false);
    afficher();
    await act(async () => fireEvent.press(bouton(fr.codeCopier)));
    expect(bouton(fr.codeCopier)).toBeTruthy();
  });

  it('sends the message through the share sheet, and copies it when there is none', async () => {
    afficher({}, 'brouillon', 'en');
    const message = messageCode(en, API, 'mont-test', 'bandeau');
    await act(async () => fireEvent.press(bouton(`${en.codeEnvoyer} ›`)));
    expect(partager).toHaveBeenCalledWith(message, { titre: en.codeTitre, entete: en.codeTitre });
    expect(copier).not.toHaveBeenCalled();
    expect(screen.queryByText(`✓ ${en.codeCopie}`)).toBeNull();
    // Only the fallback starts a timed mark, so the clock is faked from this point. The next share
    // answers that no sheet is available, once, and the same message must then reach the
    // clipboard.
    jest.useFakeTimers();
    partager.mockResolvedValueOnce('indisponible');
    await act(async () => fireEvent.press(bouton(`${en.codeEnvoyer} ›`)));
    expect(copier).toHaveBeenCalledWith(message);
    // Copied instead: the link carries the copied mark, the copy button keeps its title.
    expect(bouton(`✓ ${en.codeCopie}`)).toBeTruthy();
    expect(bouton(en.codeCopier)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(bouton(`${en.codeEnvoyer} ›`)).toBeTruthy();
  });
});
