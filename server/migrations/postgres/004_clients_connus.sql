-- Client addresses from which an account signed in lately: they keep their own allowance of failed
-- sign-ins when the address is being guessed at from everywhere else.
CREATE TABLE clients_connus (
  courriel  TEXT COLLATE "C" NOT NULL,
  ip        TEXT COLLATE "C" NOT NULL,
  moment    BIGINT NOT NULL,
  PRIMARY KEY (courriel, ip)
);
CREATE INDEX clients_connus_moment ON clients_connus(moment);
