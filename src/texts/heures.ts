// Clock times as people read them, by language. The rule is the protocol's, so that the server's
// public pages and share texts write hours exactly as the app does.
export { heureLisible, plageHeures } from '../api/regles';
