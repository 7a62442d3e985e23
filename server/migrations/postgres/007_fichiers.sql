-- Pictures and feedback screenshots, by their path in the data folder ("images/….jpg",
-- "retroactions/….jpg"): every process reads them from here.
CREATE TABLE fichiers (
  chemin  TEXT COLLATE "C" PRIMARY KEY,
  octets  BYTEA NOT NULL,
  cree_a  BIGINT NOT NULL
);
