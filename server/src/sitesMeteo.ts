// Environment Canada's list of city page sites, and the site that serves a resort's position.

export interface SiteMeteo {
  /** "QC/s0000620": the province folder and the site code. */
  cle: string;
  nom: string;
  latitude: number;
  longitude: number;
}

const CLE = /^[A-Z]{2,3}\/s\d{7}$/;

/** "QC/s0000620", as the operator types it (the province is upper-cased). */
export function cleSite(texte: string): string | null {
  const [prov = '', code = ''] = texte.trim().split('/');
  const cle = `${prov.toUpperCase()}/${code.toLowerCase()}`;
  return CLE.test(cle) ? cle : null;
}

/** "45.52N" → 45.52, "73.65W" → -73.65 (the French list writes "O" for west). */
function coordonnee(texte: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([NSEWO])\s*$/i.exec(texte);
  if (!m) return null;
  const v = Number(m[1]);
  return /[SWO]/i.test(m[2]!) ? -v : v;
}

function colonnes(ligne: string): string[] {
  const champs: string[] = [];
  let champ = '';
  let guillemets = false;
  for (let i = 0; i < ligne.length; i += 1) {
    const c = ligne[i];
    if (guillemets) {
      if (c === '"' && ligne[i + 1] === '"') {
        champ += '"';
        i += 1;
      } else if (c === '"') guillemets = false;
      else champ += c;
    } else if (c === '"') guillemets = true;
    else if (c === ',') {
      champs.push(champ.trim());
      champ = '';
    } else champ += c;
  }
  champs.push(champ.trim());
  return champs;
}

/**
 * Reads `site_list_towns_en.csv`: a title line, a header line ("Codes", "English Names",
 * "Province Codes", "Latitude", "Longitude"), then one site a line. Lines that do not read are skipped.
 */
export function lireListeSites(csv: string): SiteMeteo[] {
  const lignes = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  const iEntete = lignes.findIndex((l) => /^\s*"?Codes"?\s*,/i.test(l));
  if (iEntete < 0) return [];
  const entete = colonnes(lignes[iEntete]!).map((c) => c.toLowerCase());
  const col = (nom: string) => entete.findIndex((c) => c.startsWith(nom));
  const [iCode, iNom, iProv, iLat, iLon] = [
    col('codes'),
    col('english'),
    col('province'),
    col('lat'),
    col('lon'),
  ];
  if ([iCode, iProv, iLat, iLon].some((i) => i < 0)) return [];
  const sites: SiteMeteo[] = [];
  for (const ligne of lignes.slice(iEntete + 1)) {
    if (!ligne.trim()) continue;
    const c = colonnes(ligne);
    const cle = cleSite(`${c[iProv] ?? ''}/${c[iCode] ?? ''}`);
    const latitude = coordonnee(c[iLat] ?? '');
    const longitude = coordonnee(c[iLon] ?? '');
    if (cle && latitude !== null && longitude !== null)
      sites.push({ cle, nom: iNom < 0 ? '' : (c[iNom] ?? ''), latitude, longitude });
  }
  return sites;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The site nearest to a position, or null when the list is empty. */
export function sitePlusProche(sites: SiteMeteo[], latitude: number, longitude: number): SiteMeteo | null {
  let meilleur: SiteMeteo | null = null;
  let d = Infinity;
  for (const s of sites) {
    const ds = distanceKm(latitude, longitude, s.latitude, s.longitude);
    if (ds < d) {
      d = ds;
      meilleur = s;
    }
  }
  return meilleur;
}

const KM_PAR_DEGRE = (6371 * Math.PI) / 180;

/**
 * The site list sorted by latitude, for the nearest site of many positions: the search walks out from
 * the position's latitude and stops on each side once the latitude alone puts a site farther than the
 * best one found (no two points are closer than their difference in latitude).
 */
export class IndexSites {
  /** Each site with its place in the list: of two sites at the same distance, the first listed wins. */
  private readonly entrees: { site: SiteMeteo; rang: number }[];

  constructor(sites: readonly SiteMeteo[]) {
    this.entrees = sites
      .map((site, rang) => ({ site, rang }))
      .sort((a, b) => a.site.latitude - b.site.latitude);
  }

  get taille(): number {
    return this.entrees.length;
  }

  plusProche(latitude: number, longitude: number): SiteMeteo | null {
    const e = this.entrees;
    let bas = 0;
    let haut = e.length;
    while (bas < haut) {
      const m = (bas + haut) >> 1;
      if (e[m]!.site.latitude < latitude) bas = m + 1;
      else haut = m;
    }
    let meilleur: { site: SiteMeteo; rang: number } | undefined;
    let d = Infinity;
    const essayer = (x: { site: SiteMeteo; rang: number }): boolean => {
      if (Math.abs(x.site.latitude - latitude) * KM_PAR_DEGRE > d) return false;
      const ds = distanceKm(latitude, longitude, x.site.latitude, x.site.longitude);
      if (ds < d || (ds === d && meilleur !== undefined && x.rang < meilleur.rang)) {
        d = ds;
        meilleur = x;
      }
      return true;
    };
    let i = bas - 1;
    let j = bas;
    while (i >= 0 || j < e.length) {
      if (i >= 0 && !essayer(e[i]!)) i = -1;
      else i -= 1;
      if (j < e.length && !essayer(e[j]!)) j = e.length;
      else j += 1;
    }
    return meilleur?.site ?? null;
  }
}
