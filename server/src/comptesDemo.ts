// The file of the data folder that holds the seeded demo accounts (read by the browser tests too).
export const FICHIER_COMPTES_DEMO = 'comptes-demo.json';
