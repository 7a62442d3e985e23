// The resort as schema.org's SkiResort in JSON-LD, the structured data that search engines read on
// its public page.
import type { Donnees } from './record';
import { adresseImage, horaireSemaine } from './station';
import { type Jour, JOURS, type Langue } from './vocabulaires';

const JOURS_SCHEMA: Record<Jour, string> = {
  lun: 'Monday',
  mar: 'Tuesday',
  mer: 'Wednesday',
  jeu: 'Thursday',
  ven: 'Friday',
  sam: 'Saturday',
  dim: 'Sunday',
};

/** A schedule's time as schema.org's Time ("09:00"), or null for a text that is not one. */
function heureSchema(texte: string): string | null {
  return /^(?:[01]\d|2[0-4]):[0-5]\d(?!\d)/.exec(texte)?.[0] ?? null;
}

/** The opening hours of each day of the weekly schedule that has readable ones. */
function heuresOuverture(horaire: string | null): object[] {
  const semaine = horaireSemaine(horaire);
  if (!semaine) return [];
  return JOURS.flatMap((j) => {
    const p = semaine[j];
    const opens = p && heureSchema(p[0]);
    const closes = p && heureSchema(p[1]);
    if (!opens || !closes) return [];
    return [
      {
        '@type': 'OpeningHoursSpecification',
        dayOfWeek: `https://schema.org/${JOURS_SCHEMA[j]}`,
        opens,
        closes,
      },
    ];
  });
}

/** The resort as a SkiResort: `url` is its page in language `l`; members without a value are left out. */
export function skiResort(d: Donnees, o: { l: Langue; base: string; url: string }): Record<string, unknown> {
  const s = d.station;
  const description = (o.l === 'fr' ? s.message_fr : s.message_en).trim();
  const region = s.region?.trim();
  const logo = adresseImage(o.base, s.logo);
  const photos = [s.photo_chalet, ...d.photos].flatMap((f) => adresseImage(o.base, f) ?? []);
  const heures = heuresOuverture(s.horaire);
  const sociaux = [s.facebook, s.instagram, s.youtube, s.tiktok]
    .map((t) => t.trim())
    .filter((t) => /^https?:\/\/\S+$/i.test(t));
  return {
    '@context': 'https://schema.org',
    '@type': 'SkiResort',
    name: s.nom,
    url: o.url,
    ...(description && { description }),
    ...(s.latitude !== null &&
      s.longitude !== null && {
        geo: { '@type': 'GeoCoordinates', latitude: s.latitude, longitude: s.longitude },
      }),
    ...(region && { address: { '@type': 'PostalAddress', addressRegion: region } }),
    ...(logo && { logo }),
    ...(photos.length && { image: photos }),
    ...(heures.length && { openingHoursSpecification: heures }),
    ...(sociaux.length && { sameAs: sociaux }),
  };
}

/** The script element carrying the data: nothing in it can close the element or start markup. */
export function blocJsonLd(donnees: object, nonce: string): string {
  const texte = JSON.stringify(donnees).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/ld+json" nonce="${nonce}">${texte}</script>`;
}
