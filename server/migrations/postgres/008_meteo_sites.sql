-- Each weather site's schedule: when it is next due and its failures in a row. Kept in the
-- database so that whichever process gathers follows the same schedule, and a process that takes
-- over does not fetch again a site fetched within the interval.
CREATE TABLE meteo_sites (
  site          TEXT COLLATE "C" PRIMARY KEY,
  -- When the site is next fetched (ms); pushed forward by the process that fetches it.
  prochain_a    BIGINT NOT NULL,
  echecs        INTEGER NOT NULL DEFAULT 0,
  -- When the failures in a row began (ms), NULL since the last success.
  echec_depuis  BIGINT
);
