-- The change history of each resort: one line per change made through the app, kept 90 days.
-- A line's id holds its resort in its high bits: the resort's id × 2^32, plus the line's number in
-- that resort. A resort's lines are then one range of the primary key.
CREATE TABLE historique (
  id      BIGINT PRIMARY KEY,
  -- The account's name (or address) as it was at that time.
  auteur  TEXT COLLATE "C" NOT NULL,
  -- The resort's clock time ("YYYY-MM-DD HH:MM:SS"), and the same moment in ms for the removal.
  le      TEXT COLLATE "C" NOT NULL,
  a       BIGINT NOT NULL,
  route   TEXT COLLATE "C" NOT NULL,
  -- What changed (JSON): the object and its name, and each field before and after.
  detail  TEXT COLLATE "C" NOT NULL
);

-- A resort's lines go with it.
CREATE FUNCTION historique_station_supprimee() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM historique WHERE id >= OLD.id * 4294967296 AND id < (OLD.id + 1) * 4294967296;
  RETURN NULL;
END $$;
CREATE TRIGGER historique_station_supprimee AFTER DELETE ON stations
  FOR EACH ROW EXECUTE FUNCTION historique_station_supprimee();
