// The values of the two regional reporting forms, in the order of each form's fields: the ASSQ
// form in French, the Ski Ottawa form in English.
import { categoriesDe, neigeDe, ouverteSoir, soirDe, typeDe, type Enregistrement } from '../../api/station';
import { JOURS } from '../../api/vocabulaires';
import { textesPour } from '../../texts/langue';

/**
 * One field of a form, with its value already formatted as text for display or copying.
 */
export type Ligne = { libelle: string; valeur: string };
export type Fiche = 'assq' | 'ottawa';

/**
 * Shown for a missing value where the form has no figure or default wording of its own.
 */
const VIDE = '—';
const MOIS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Gives the dash both for an absent code and for one the table does not know, so a new code never
 * prints "undefined".
 */
function libelle<T extends string>(table: Record<T, string>, code: string | null | undefined): string {
  return (code && (table as Record<string, string>)[code]) || VIDE;
}

/**
 * Tests for null and undefined explicitly so that 0 prints "0 cm" rather than a dash.
 */
const cm = (v: number | null | undefined) => (v === null || v === undefined ? VIDE : `${v} cm`);
const sur = (a: number, b: number) => `${a}/${b}`;

/** "9:00" → "9:00 AM", "16:30" → "4:30 PM"; a text without hours and minutes stays as typed. */
export function heure12(texte: string): string {
  // Spaces around the time are ignored for the match, but text that fails it is returned exactly
  // as received.
  const m = /^(\d{1,2}):(\d{2})$/.exec(texte.trim());
  if (!m) return texte;
  const h = Number(m[1]);
  // 0 and 12 both show as 12, 16 shows as 4 and 9 stays 9; AM or PM is decided below from the
  // original hour.
  const affichee = h % 12 === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${affichee}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

function dateRapport(maj: string | null | undefined): string {
  // Not anchored at the end, so "2025-03-05 09:30:00" and "2025-03-05" give the same date.
  const m = maj ? /^(\d{4})-(\d{2})-(\d{2})/.exec(maj) : null;
  // Months are numbered from 1 and the table from 0; a month such as 13 finds nothing and ends as
  // a dash.
  const mois = m ? MOIS_EN[Number(m[2]) - 1] : undefined;
  return m && mois ? `${mois} ${Number(m[3])}, ${m[1]}` : VIDE;
}

/** Monday is `lun`, Sunday `dim`. */
const jourDe = (d: Date) => JOURS[(d.getDay() + 6) % 7] ?? 'lun';

/**
 * Builds both sheets from one record, sharing the counts so that they agree with each other.
 * `maintenant` affects only the "Hours Today" row, and passing it makes that row repeatable. The
 * order of the rows is the order of the form's fields, so a new row must go in at its place.
 */
export function lignesFiches(data: Enregistrement, maintenant: Date = new Date()): Record<Fiche, Ligne[]> {
  const fr = textesPour('fr');
  const en = textesPour('en');
  const station = data.station;
  const n = neigeDe(data);
  const pistes = data.pistes;
  // A trail with several categories is counted in each of them.
  const dans = (cat: string) => pistes.filter((p) => categoriesDe(p).includes(cat));
  const ouvertes = (liste: typeof pistes) => liste.filter((p) => p.ouverte).length;
  // The night figure on the French sheet is out of the lit trails alone. A trail open in the
  // evening but not lit is left out here and still enters "Runs Open: Total".
  const eclairees = dans('eclairee');
  const eclaireesNuit = eclairees.filter(ouverteSoir).length;
  // Anything that is not an uphill route counts as a lift, including entries with no type.
  const meca = data.remontees.filter((r) => typeDe(r) !== 'rando');
  const mecaOuvertes = meca.filter((r) => r.etat === 'ouverte').length;
  // Taken from `meca`, so uphill routes stay out of the night count; its length is the
  // denominator, as only lifts with evening service can run at night.
  const soir = meca.filter(soirDe);
  const soirOuvertes = soir.filter(ouverteSoir).length;
  const rando = data.remontees.filter((r) => typeDe(r) === 'rando');
  const pistesOuvertes = ouvertes(pistes);
  // Open by day over all trails of the category; evening opening has no effect here.
  const categorie = (cat: string) => {
    const liste = dans(cat);
    return sur(ouvertes(liste), liste.length);
  };
  // With no station or no schedule every day is looked up in an empty object, so all seven rows
  // read "Fermé".
  const horaire = station?.horaire ?? {};

  const assq: [string, string][] = [
    ['Conditions actuelles', libelle(fr.etatsJour, station?.etat_jour)],
    ['Accumulations 24 h', cm(n.nouvelle_24h)],
    ['Accumulations 48 h', cm(n.nouvelle_48h)],
    ['Accumulations 7 jours', cm(n.nouvelle_7j)],
    ['Accumulations saison', cm(n.cumul_saison)],
    ['Type de neige : base', libelle(fr.surfaces, n.base_type)],
    ['Type de neige : surface', libelle(fr.surfaces, n.surface)],
    ['Couverture', libelle(fr.couvertures, n.couverture)],
    ['Pistes ouvertes : jour', sur(pistesOuvertes, pistes.length)],
    ['Pistes ouvertes : nuit', sur(eclaireesNuit, eclairees.length)],
    ['Sous-bois', categorie('sous_bois')],
    ['Parc à neige', categorie('parc')],
    ['Randonnée alpine', sur(rando.filter((r) => r.etat === 'ouverte').length, rando.length)],
    ['Glissades sur tubes', categorie('glissade')],
    ['Télésièges : jour', sur(mecaOuvertes, meca.length)],
    ['Télésièges : nuit', sur(soirOuvertes, soir.length)],
    ...JOURS.map((j): [string, string] => {
      // Opening and closing time as a pair; a day without an entry is closed.
      const h = horaire[j];
      return [`Horaire : ${fr.jours[j]}`, h ? `${h[0]} à ${h[1]}` : 'Fermé'];
    }),
  ];

  // Missing snow figures become 0 here instead of a dash, and snow making is "Yes" only for an
  // exact true. The totals count an item once when it is open both by day and in the evening, so
  // they can be lower than day plus night. The percentage rounds halves up: 3 of 8 gives
  // floor(37.5 + 0.5) = 38, and an empty list gives 0 without dividing.
  const ottawa: [string, string][] = [
    ['Report Date', dateRapport(station?.maj_le)],
    ['New Snow (CM)', String(n.nouvelle_24h ?? 0)],
    ['Snow Making', n.fabrication === true ? 'Yes' : 'No'],
    ['Current Base Depth (CM)', String(n.base_cm ?? 0)],
    ['Lifts Operating: Day', String(mecaOuvertes)],
    ['Lifts Operating: Night', String(soirOuvertes)],
    ['Lifts Operating: Total', String(meca.filter((r) => r.etat === 'ouverte' || ouverteSoir(r)).length)],
    ['Runs Open: Day', String(pistesOuvertes)],
    ['Runs Open: Night', String(eclaireesNuit)],
    ['Runs Open: Total', String(pistes.filter((p) => p.ouverte || ouverteSoir(p)).length)],
    ['Terrain Park', dans('parc').some((p) => p.ouverte) ? 'Open' : 'Closed'],
    ['Percent Open', `${pistes.length ? Math.floor((100 * pistesOuvertes) / pistes.length + 0.5) : 0} %`],
    ['Surface Conditions', libelle(en.surfaces, n.surface)],
    ['Hours Today', heuresAujourdhui(data, maintenant)],
    ['Events/Notes', data.infos?.message_en?.trim() || VIDE],
  ];

  // Inside this function `libelle` is the row's label and hides the lookup function of the same
  // name.
  const lignes = (l: [string, string][]) => l.map(([libelle, valeur]) => ({ libelle, valeur }));
  return { assq: lignes(assq), ottawa: lignes(ottawa) };
}

/**
 * The day's status is checked before the schedule, because a resort closed today still has its
 * usual hours stored. Other statuses, or none, fall through to the hours.
 */
function heuresAujourdhui(data: Enregistrement, maintenant: Date): string {
  const etat = data.station?.etat_jour;
  if (etat === 'ferme_saison') return 'Closed for the season';
  if (etat === 'bientot') return 'Opening Soon';
  if (etat === 'ferme') return 'Closed today';
  // The weekday follows the local time of the device, and a missing station, schedule or day ends
  // as a dash.
  const h = data.station?.horaire?.[jourDe(maintenant)];
  return h ? `${heure12(h[0])} - ${heure12(h[1])}` : VIDE;
}

/** The whole sheet as "label : value" lines. */
export function texteFiche(lignes: Ligne[]): string {
  // Joining puts line feeds between rows only, so the text has none at the end, and an empty list
  // gives an empty string.
  return lignes.map((x) => `${x.libelle} : ${x.valeur}`).join('\n');
}
