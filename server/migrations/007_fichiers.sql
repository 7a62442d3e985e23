-- Pictures and feedback screenshots, by their path in the data folder ("images/….jpg",
-- "retroactions/….jpg"), when several processes share the database (PostgreSQL): each process
-- then reads them from here. One process over SQLite keeps them as files in its data folder.
CREATE TABLE fichiers (
  chemin  TEXT PRIMARY KEY,
  octets  BLOB NOT NULL,
  cree_a  INTEGER NOT NULL
);
