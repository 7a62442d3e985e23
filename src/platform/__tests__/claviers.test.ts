/*
 * Checks that the keyboard chosen for a coordinate or a time has the characters such a value
 * needs. Each case passes a kind of value, a platform and a user-agent text to `clavierPour`;
 * `cle` turns the choice into a name of the table, whose keys are then compared with the needs.
 */
import { type Clavier, clavierPour, type SorteSaisie } from '../claviers';

const CHIFFRES = '0123456789';
const TOUT = `${CHIFFRES}-.,:abcdefghijklmnopqrstuvwxyz`;

/** What each keyboard lets one type, as the phones draw them. */
const TOUCHES: Record<string, string> = {
  'ios:numbers-and-punctuation': `${CHIFFRES}-/:;()$&@".,?!'`,
  'ios:number-pad': CHIFFRES,
  'ios:decimal-pad': `${CHIFFRES}.,`,
  'android:numeric': `${CHIFFRES}-.,`,
  'android:number-pad': CHIFFRES,
  'android:decimal-pad': `${CHIFFRES}.,`,
  'android:default': TOUT,
  'android-web:decimal': `${CHIFFRES}-.,`,
  'ios-web:decimal': `${CHIFFRES}.,`,
  'android-web:numeric': CHIFFRES,
  'android-web:text': TOUT,
  'ios-web:text': TOUT,
};

/**
 * A coordinate needs the minus sign and either decimal mark, which rules out `ios:decimal-pad` (no
 * minus); a time needs the colon, which rules out `android:numeric`.
 */
const BESOINS: Record<SorteSaisie, string> = { coordonnee: '0123456789-.,', heure: '0123456789:' };

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** The keyboard a choice gives, named as in the table above. */
function cle(c: Clavier, plateforme: string, agent: string): string {
  // A choice that names no keyboard counts as the plain one: `default` on a phone, `text` in a
  // browser.
  if (plateforme !== 'web') return `${plateforme}:${c.keyboardType ?? 'default'}`;
  return `${/Android/.test(agent) ? 'android' : 'ios'}-web:${c.inputMode ?? 'text'}`;
}

describe('keyboards of the typed values', () => {
  it.each<[SorteSaisie, string, string, string]>([
    ['coordonnee', 'ios', '', 'ios:numbers-and-punctuation'],
    ['heure', 'ios', '', 'ios:numbers-and-punctuation'],
    ['coordonnee', 'android', '', 'android:numeric'],
    ['heure', 'android', '', 'android:default'],
    ['coordonnee', 'web', ANDROID, 'android-web:decimal'],
    ['coordonnee', 'web', IPHONE, 'ios-web:text'],
    ['heure', 'web', ANDROID, 'android-web:text'],
    ['heure', 'web', IPHONE, 'ios-web:text'],
  ])('a %s on %s %s gets %s, which has every character it needs', (sorte, plateforme, agent, attendu) => {
    const clavier = cle(clavierPour(sorte, plateforme, agent), plateforme, agent);
    expect(clavier).toBe(attendu);
    // A keyboard absent from the table counts as having no keys, so the check below fails and
    // lists the missing characters: a time on `ios:decimal-pad` would leave [':'].
    const touches = TOUCHES[clavier] ?? '';
    expect([...BESOINS[sorte]].filter((ch) => !touches.includes(ch))).toEqual([]);
  });

  it('gives a browser an input mode, which is what it reads', () => {
    expect(clavierPour('coordonnee', 'web', ANDROID)).toEqual({ inputMode: 'decimal' });
    expect(clavierPour('heure', 'web', IPHONE)).toEqual({ inputMode: 'text' });
  });
});
