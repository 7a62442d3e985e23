-- Weather gathered from Environment Canada's city pages.

-- A site chosen by the operator ("QC/s0000620"); without it the site nearest to the position serves.
ALTER TABLE stations ADD COLUMN meteo_site TEXT;

-- The last good weather record of each resort (JSON, as the station record carries it).
CREATE TABLE meteo (
  station_id  INTEGER PRIMARY KEY REFERENCES stations(id) ON DELETE CASCADE,
  site        TEXT,
  releve      TEXT NOT NULL,
  -- When the English file was produced (ms); NULL for a record that does not age (the demo's).
  produit_a   INTEGER
);

-- Snow accumulation forecast for each period of a site, the best forecast kept for each:
-- one issued before the period began (covering it whole), the latest of those.
CREATE TABLE meteo_periodes (
  site       TEXT NOT NULL,
  fin        INTEGER NOT NULL,
  debut      INTEGER NOT NULL,
  neige_cm   REAL NOT NULL,
  emise_a    INTEGER NOT NULL,
  PRIMARY KEY (site, fin)
);
