// Configuration values of the app. The server address comes from the build environment; the
// others are the maker's addresses and the outside hosts the share page opens.
import { Platform } from 'react-native';

import { GEOCODEUR_PAR_DEFAUT } from './api/protocole';

function adresseApi(): string {
  const fixee = process.env.EXPO_PUBLIC_API_URL;
  if (fixee) return fixee.endsWith('/') ? fixee : `${fixee}/`;
  // A web build served by a conditions server talks to that same server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/neige-api/`;
  }
  // The phone build needs EXPO_PUBLIC_API_URL at build time; without it every call fails as
  // "no connection" rather than reaching a wrong host.
  return 'http://127.0.0.1:8080/neige-api/';
}

/** Base address of the conditions server, ending in "neige-api/". */
export const API = adresseApi();

/** The maker's website: French page, English page and the domain shown as text. */
export const SITE_FABRICANT = {
  fr: 'https://tarnowel.ca/',
  en: 'https://tarnowel.ca/en/',
  domaine: 'tarnowel.ca',
};

/** Where the app can be downloaded when the store cannot be opened. */
export const PAGE_TELECHARGEMENT = 'https://tarnowel.ca/orvi';

/** Hosts of the outside web addresses opened by the share page. */
export const HOTES = {
  facebook: 'https://www.facebook.com',
  instagram: 'https://www.instagram.com',
  whatsapp: 'https://wa.me',
};

/** Domain of the ASSQ's website, shown beside its reporting form's name. */
export const DOMAINE_ASSQ = 'assq.qc.ca';

/** The address search of the web build: a Nominatim-compatible service, fixed at build time. The
 * public OpenStreetMap one asks for one request per user action and no search as you type. */
export const GEOCODEUR = (() => {
  const fixe = process.env.EXPO_PUBLIC_GEOCODEUR_URL || GEOCODEUR_PAR_DEFAUT;
  return fixe.endsWith('/') ? fixe : `${fixe}/`;
})();
