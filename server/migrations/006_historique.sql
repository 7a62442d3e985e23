-- The change history of each resort: one line per change made through the app, kept 90 days.
-- A line's id holds its resort in its high bits: the resort's id × 2^32, plus the line's number in
-- that resort. A resort's lines are then one range of the table itself, newest last, read and
-- written without any other index.
CREATE TABLE historique (
  id      INTEGER PRIMARY KEY,
  -- The account's name (or address) as it was at that time.
  auteur  TEXT NOT NULL,
  -- The resort's clock time ("YYYY-MM-DD HH:MM:SS"), and the same moment in ms for the removal.
  le      TEXT NOT NULL,
  a       INTEGER NOT NULL,
  route   TEXT NOT NULL,
  -- What changed (JSON): the object and its name, and each field before and after.
  detail  TEXT NOT NULL
);

-- A resort's lines go with it.
CREATE TRIGGER historique_station_supprimee AFTER DELETE ON stations
BEGIN
  DELETE FROM historique WHERE id >= old.id * 4294967296 AND id < (old.id + 1) * 4294967296;
END;
