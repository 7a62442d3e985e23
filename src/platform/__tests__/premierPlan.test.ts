/*
 * Checks, for the phone and the web, how a return to the foreground is counted and whether the app
 * is there now. A follower keeps state between calls, so each case makes its own, takes it through
 * a sequence of states and counts the callback's calls. The phone follower is handed each state;
 * the web one reads it from the document it was given.
 */
import type { AppStateStatus } from 'react-native';

// The linter resolves both to the web twin; Jest takes the phone module for the first.
// eslint-disable-next-line import/no-duplicates
import { estAuPremierPlan, suiviPremierPlan } from '../premierPlan';
// eslint-disable-next-line import/no-duplicates
import { estAuPremierPlan as pageAffichee, suiviVisibilite } from '../premierPlan.web';

describe('returns of the app to the foreground (phone)', () => {
  it.each<[string, AppStateStatus[], number]>([
    ['background then active', ['background', 'active'], 1],
    ['the iOS path through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
    ['a system sheet only (inactive, active)', ['inactive', 'active'], 0],
    ['active twice without leaving', ['active', 'active'], 0],
    ['two returns', ['background', 'active', 'background', 'active'], 2],
    ['background reported twice, one return', ['background', 'background', 'active', 'active'], 1],
    ['still in the background', ['background'], 0],
  ])('%s', (_cas, etats, retours) => {
    const surRetour = jest.fn();
    // One follower serves the whole sequence, since it must remember 'background' until 'active'
    // comes. An 'inactive' in between neither counts nor erases it: inactive, background,
    // inactive, active gives one return.
    const suivre = suiviPremierPlan(surRetour);
    etats.forEach(suivre);
    expect(surRetour).toHaveBeenCalledTimes(retours);
  });
});

describe('returns of the page into view (web)', () => {
  it.each<[string, DocumentVisibilityState, DocumentVisibilityState[], number]>([
    ['hidden then shown', 'visible', ['hidden', 'visible'], 1],
    ['shown twice without hiding', 'visible', ['visible', 'visible'], 0],
    ['two returns', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['opened in a background tab, then shown', 'hidden', ['visible'], 1],
    ['still hidden', 'visible', ['hidden', 'hidden'], 0],
  ])('%s', (_cas, depart, etats, retours) => {
    // The starting state matters: from 'hidden', a single 'visible' is a return; from 'visible' it
    // is none. The object is then changed in place, because `suivre` takes no argument.
    const doc = { visibilityState: depart };
    const surRetour = jest.fn();
    const suivre = suiviVisibilite(doc, surRetour);
    for (const etat of etats) {
      doc.visibilityState = etat;
      suivre();
    }
    expect(surRetour).toHaveBeenCalledTimes(retours);
  });
});

describe('in the foreground now', () => {
  it.each<[string, AppStateStatus | null, boolean]>([
    ['active', 'active', true],
    ['a system sheet over it (inactive)', 'inactive', true],
    ['in the background', 'background', false],
    ['not known yet at start', null, true],
  ])('phone: %s', (_cas, etat, attendu) => {
    // Of these states only 'background' gives false; an unknown state (null) counts as the
    // foreground.
    expect(estAuPremierPlan(etat)).toBe(attendu);
  });

  it.each<[string, { visibilityState: DocumentVisibilityState } | undefined, boolean]>([
    ['a shown page', { visibilityState: 'visible' }, true],
    ['a hidden tab', { visibilityState: 'hidden' }, false],
    ['no document', undefined, true],
  ])('web: %s', (_cas, doc, attendu) => {
    expect(pageAffichee(doc)).toBe(attendu);
  });
});
