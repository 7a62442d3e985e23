-- The change history of each resort: one line per change made through the app, kept 90 days.
-- Lines are written in time order, so the oldest are those of the lowest ids.
CREATE TABLE historique (
  id          INTEGER PRIMARY KEY,
  station_id  INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  -- The account's name (or address) as it was at that time.
  auteur      TEXT NOT NULL,
  -- The resort's clock time ("YYYY-MM-DD HH:MM:SS"), and the same moment in ms for the removal.
  le          TEXT NOT NULL,
  a           INTEGER NOT NULL,
  route       TEXT NOT NULL,
  -- What changed (JSON): the object and its name, and each field before and after.
  detail      TEXT NOT NULL
);
CREATE INDEX historique_station ON historique(station_id, id);
