// What the routes answer on success, as the app reads it. Types only, so that the conditions
// server's tests can name them without taking in the app's settings.

export type AvecJeton = { jeton: string };

export type ReponsePartage = { fr: string; en: string; url_fr: string; url_en: string; publiee: boolean };

export type ReponseEnvoiMedias = { envoyes: number; total: number };
