-- Accounts, resorts, their structure and the day's conditions.
-- Booleans are 0/1 integers; lists that are never queried by their items are JSON texts.

CREATE TABLE stations (
  id               INTEGER PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  nom              TEXT NOT NULL,
  region           TEXT,
  adresse          TEXT NOT NULL DEFAULT '',
  telephone        TEXT NOT NULL DEFAULT '',
  courriel_public  TEXT NOT NULL DEFAULT '',
  site_web         TEXT NOT NULL DEFAULT '',
  description_fr   TEXT NOT NULL DEFAULT '',
  description_en   TEXT NOT NULL DEFAULT '',
  facebook         TEXT NOT NULL DEFAULT '',
  instagram        TEXT NOT NULL DEFAULT '',
  youtube          TEXT NOT NULL DEFAULT '',
  tiktok           TEXT NOT NULL DEFAULT '',
  denivele_m       INTEGER,
  services         TEXT NOT NULL DEFAULT '[]',
  latitude         REAL,
  longitude        REAL,
  medias_courriels TEXT NOT NULL DEFAULT '',
  statut           TEXT NOT NULL DEFAULT 'brouillon'
                   CHECK (statut IN ('brouillon', 'en_attente', 'publiee', 'refusee')),
  widget_format    TEXT NOT NULL DEFAULT 'bandeau' CHECK (widget_format IN ('bandeau', 'page')),
  widget_langue    TEXT NOT NULL DEFAULT 'fr' CHECK (widget_langue IN ('fr', 'en')),
  logo             TEXT,
  photo_chalet     TEXT,
  etat_jour        TEXT,
  horaire          TEXT,
  heures_fr        TEXT NOT NULL DEFAULT '',
  heures_en        TEXT NOT NULL DEFAULT '',
  message_fr       TEXT NOT NULL DEFAULT '',
  message_en       TEXT NOT NULL DEFAULT '',
  maj_le           TEXT,
  partage_endroits TEXT NOT NULL DEFAULT '["medias","facebook"]',
  partage_langue   TEXT NOT NULL DEFAULT 'deux' CHECK (partage_langue IN ('fr', 'en', 'deux')),
  partage_le       TEXT,
  partage_par      TEXT,
  medias_envoyes_a INTEGER,
  cree_a           INTEGER NOT NULL
);

CREATE TABLE neige (
  station_id    INTEGER PRIMARY KEY REFERENCES stations(id) ON DELETE CASCADE,
  base_cm       INTEGER,
  nouvelle_24h  INTEGER,
  nouvelle_48h  INTEGER,
  nouvelle_7j   INTEGER,
  cumul_saison  INTEGER,
  surface       TEXT,
  base_type     TEXT,
  couverture    TEXT,
  fabrication   INTEGER NOT NULL DEFAULT 0,
  source        TEXT CHECK (source IN ('ec', 'station')),
  ec_24h        INTEGER,
  ec_7j         INTEGER,
  ec_maj_le     TEXT
);

CREATE TABLE comptes (
  id          INTEGER PRIMARY KEY,
  courriel    TEXT NOT NULL UNIQUE,
  nom         TEXT NOT NULL DEFAULT '',
  mdp         TEXT NOT NULL,
  langue      TEXT NOT NULL DEFAULT 'fr' CHECK (langue IN ('fr', 'en')),
  verifie     INTEGER NOT NULL DEFAULT 0,
  station_id  INTEGER REFERENCES stations(id) ON DELETE SET NULL,
  role        TEXT NOT NULL DEFAULT 'admin' CHECK (role IN ('admin', 'patrouille')),
  cree_a      INTEGER NOT NULL
);
CREATE INDEX comptes_station ON comptes(station_id);

-- Sign-in tokens: only the SHA-256 of the token is kept.
CREATE TABLE jetons (
  empreinte  TEXT PRIMARY KEY,
  compte_id  INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  expire_a   INTEGER NOT NULL
);
CREATE INDEX jetons_compte ON jetons(compte_id);

-- E-mailed codes, salted and hashed; one live code per account and purpose.
CREATE TABLE codes (
  id         INTEGER PRIMARY KEY,
  compte_id  INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  but        TEXT NOT NULL CHECK (but IN ('verification', 'reinitialisation')),
  sel        TEXT NOT NULL,
  empreinte  TEXT NOT NULL,
  expire_a   INTEGER NOT NULL,
  essais     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_compte ON codes(compte_id, but);

-- Failed attempts and code mailings, for throttling by address and by client address.
CREATE TABLE tentatives (
  cle     TEXT NOT NULL,
  moment  INTEGER NOT NULL
);
CREATE INDEX tentatives_cle ON tentatives(cle, moment);
CREATE INDEX tentatives_moment ON tentatives(moment);

CREATE TABLE invitations (
  id          INTEGER PRIMARY KEY,
  station_id  INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  courriel    TEXT NOT NULL,
  role        TEXT NOT NULL CHECK (role IN ('admin', 'patrouille')),
  expire_a    INTEGER NOT NULL,
  UNIQUE (station_id, courriel)
);
CREATE INDEX invitations_courriel ON invitations(courriel);

CREATE TABLE versants (
  id          INTEGER PRIMARY KEY,
  station_id  INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  nom         TEXT NOT NULL
);
CREATE INDEX versants_station ON versants(station_id);

CREATE TABLE remontees (
  id            INTEGER PRIMARY KEY,
  station_id    INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  versant_id    INTEGER REFERENCES versants(id) ON DELETE SET NULL,
  nom           TEXT NOT NULL,
  type          TEXT NOT NULL DEFAULT 'remontee' CHECK (type IN ('remontee', 'rando')),
  genre         TEXT,
  soir          INTEGER NOT NULL DEFAULT 0,
  ouverture     TEXT,
  fermeture     TEXT,
  etat          TEXT NOT NULL DEFAULT 'fermee' CHECK (etat IN ('ouverte', 'attente', 'fermee')),
  ouverte_soir  INTEGER NOT NULL DEFAULT 0,
  attente_min   INTEGER
);
CREATE INDEX remontees_station ON remontees(station_id);

CREATE TABLE pistes (
  id            INTEGER PRIMARY KEY,
  station_id    INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  versant_id    INTEGER REFERENCES versants(id) ON DELETE SET NULL,
  nom           TEXT NOT NULL,
  difficulte    TEXT NOT NULL CHECK (difficulte IN ('vert', 'bleu', 'noir', 'double_noir')),
  categories    TEXT NOT NULL DEFAULT '[]',
  ouverte       INTEGER NOT NULL DEFAULT 0,
  damee         INTEGER NOT NULL DEFAULT 0,
  ouverte_soir  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pistes_station ON pistes(station_id);

-- Lifts serving a trail, in the order chosen (at most two).
CREATE TABLE pistes_remontees (
  piste_id     INTEGER NOT NULL REFERENCES pistes(id) ON DELETE CASCADE,
  remontee_id  INTEGER NOT NULL REFERENCES remontees(id) ON DELETE CASCADE,
  rang         INTEGER NOT NULL,
  PRIMARY KEY (piste_id, remontee_id)
);
CREATE INDEX pistes_remontees_remontee ON pistes_remontees(remontee_id);

CREATE TABLE photos (
  id          INTEGER PRIMARY KEY,
  station_id  INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  fichier     TEXT NOT NULL
);
CREATE INDEX photos_station ON photos(station_id);

-- Suggestions and bug reports; screenshots are files beside the database.
CREATE TABLE retroactions (
  id          INTEGER PRIMARY KEY,
  type        TEXT NOT NULL,
  message     TEXT NOT NULL,
  courriel    TEXT NOT NULL,
  app         TEXT NOT NULL,
  version     TEXT NOT NULL,
  plateforme  TEXT NOT NULL,
  langue      TEXT NOT NULL,
  station     TEXT NOT NULL,
  compte_id   INTEGER REFERENCES comptes(id) ON DELETE SET NULL,
  recu_le     TEXT NOT NULL
);

CREATE TABLE retroactions_captures (
  retroaction_id  INTEGER NOT NULL REFERENCES retroactions(id) ON DELETE CASCADE,
  rang            INTEGER NOT NULL,
  nom             TEXT NOT NULL,
  fichier         TEXT NOT NULL,
  PRIMARY KEY (retroaction_id, rang)
);

-- Facts about this database (for instance whether the demo resort was seeded).
CREATE TABLE meta (
  cle     TEXT PRIMARY KEY,
  valeur  TEXT NOT NULL
);
