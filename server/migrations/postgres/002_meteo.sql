-- Weather gathered from Environment Canada's city pages.

-- A site chosen by the operator ("QC/s0000620"); without it the site nearest to the position serves.
ALTER TABLE stations ADD COLUMN meteo_site TEXT COLLATE "C";

-- The last good weather record of each resort (JSON, as the station record carries it).
CREATE TABLE meteo (
  station_id  BIGINT PRIMARY KEY REFERENCES stations(id) ON DELETE CASCADE,
  site        TEXT COLLATE "C",
  releve      TEXT COLLATE "C" NOT NULL,
  -- When the English file was produced (ms); NULL for a record that does not age (the demo's).
  produit_a   BIGINT
);

-- Snow accumulation forecast for each period of a site, the best forecast kept for each:
-- one issued before the period began (covering it whole), the latest of those.
CREATE TABLE meteo_periodes (
  site       TEXT COLLATE "C" NOT NULL,
  fin        BIGINT NOT NULL,
  debut      BIGINT NOT NULL,
  neige_cm   DOUBLE PRECISION NOT NULL,
  emise_a    BIGINT NOT NULL,
  PRIMARY KEY (site, fin)
);
