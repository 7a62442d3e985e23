-- An address that already had an account when invited joins only by its own act: the link of the
-- invitation e-mail, whose token is kept only as its SHA-256. An invitation without an account
-- (compte_id NULL, also when that account is deleted) joins the account created with the address.
ALTER TABLE invitations ADD COLUMN compte_id BIGINT REFERENCES comptes(id) ON DELETE SET NULL;
ALTER TABLE invitations ADD COLUMN jeton TEXT COLLATE "C";
CREATE INDEX invitations_jeton ON invitations(jeton);
