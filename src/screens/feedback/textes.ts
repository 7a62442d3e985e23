// The fixed texts of the version notice, the beta badge and the feedback box: French for "fr",
// English for any other language.

const fr = {
  // The version is inserted just as the server wrote it, so '1.4.10' gives "Nouvelle version
  // disponible (1.4.10)".
  nouvelleVersion: (v: string) => `Nouvelle version disponible (${v})`,
  telecharger: 'Touchez ici pour la télécharger.',
  beta: 'VERSION BÊTA',
  betaLu: 'Version bêta',
  // A no-break space: the question mark never starts a line on its own.
  titre: 'Une suggestion ou un bogue\u00a0?',
  aide: 'orvi est en version bêta. Dites-nous ce qui peut être amélioré.',
  merci: '✓ Merci ! Votre message a été envoyé à l’équipe TNW.',
  suggestion: 'Suggestion',
  bogue: 'Bogue',
  indiceBogue: 'Qu’est-ce qui ne fonctionne pas ? Que faisiez-vous juste avant ?',
  indiceSuggestion: 'Votre idée pour améliorer orvi',
  indiceCourriel: 'Votre courriel pour vous répondre (facultatif)',
  // With two screenshots this gives "(2/3)". The 3 is part of the text and does not follow
  // `CAPTURES_MAX`: if that limit changes, both languages must be edited.
  captures: (n: number) => `Captures d’écran (${n}/3)`,
  aideCaptures: 'Une capture de l’écran où le problème arrive nous aide beaucoup.',
  retirer: 'Retirer la capture',
  ajouter: 'Ajouter',
  imagesIndisponibles: 'Vos images n’ont pas pu être ouvertes.',
  erreur: 'L’envoi n’a pas fonctionné. Vérifiez votre connexion et réessayez.',
  envoyer: 'Envoyer à l’équipe TNW',
};

/**
 * Typed by the French object, so a key missing here or added only here fails type checking. The
 * wording itself is not compared.
 */
const en: typeof fr = {
  nouvelleVersion: (v: string) => `New version available (${v})`,
  telecharger: 'Tap here to download it.',
  beta: 'BETA VERSION',
  betaLu: 'Beta version',
  titre: 'A suggestion or a bug?',
  aide: 'orvi is in beta. Tell us what could be better.',
  merci: '✓ Thank you! Your message was sent to the TNW team.',
  suggestion: 'Suggestion',
  bogue: 'Bug',
  indiceBogue: 'What is not working? What were you doing just before?',
  indiceSuggestion: 'Your idea to improve orvi',
  indiceCourriel: 'Your email so we can reply (optional)',
  captures: (n: number) => `Screenshots (${n}/3)`,
  aideCaptures: 'A screenshot of the screen where it happens helps a lot.',
  retirer: 'Remove screenshot',
  ajouter: 'Add',
  imagesIndisponibles: 'Your pictures could not be opened.',
  erreur: 'Sending failed. Check your connection and try again.',
  envoyer: 'Send to the TNW team',
};

/**
 * Derived from `fr`, so a new text is added there first and `en` must then follow.
 */
export type TextesRetroaction = typeof fr;

/**
 * Returns one of two fixed objects, so the same language gives the same reference at each render.
 * The match is exact: 'fr' gives French, but 'fr-CA' or 'FR' would give English.
 */
export function textesRetroaction(l: string): TextesRetroaction {
  return l === 'fr' ? fr : en;
}
