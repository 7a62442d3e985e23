-- A resort never loses its last administrator: removing, demoting or deleting the only one is
-- refused, whatever the order in which changes arrive. Deleting the resort itself (which clears
-- its members' resort) is not held back.
CREATE FUNCTION comptes_dernier_admin() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.role = 'admin' AND OLD.station_id IS NOT NULL
     AND (TG_OP = 'DELETE' OR NEW.station_id IS DISTINCT FROM OLD.station_id OR NEW.role <> 'admin')
     AND EXISTS (SELECT 1 FROM stations WHERE id = OLD.station_id)
     AND NOT EXISTS (
       SELECT 1 FROM comptes WHERE station_id = OLD.station_id AND role = 'admin' AND id <> OLD.id
     ) THEN
    RAISE EXCEPTION 'dernier_admin';
  END IF;
  IF TG_OP = 'DELETE' THEN RETURN OLD; END IF;
  RETURN NEW;
END $$;

CREATE TRIGGER comptes_dernier_admin_modifie BEFORE UPDATE OF station_id, role ON comptes
  FOR EACH ROW EXECUTE FUNCTION comptes_dernier_admin();
CREATE TRIGGER comptes_dernier_admin_supprime BEFORE DELETE ON comptes
  FOR EACH ROW EXECUTE FUNCTION comptes_dernier_admin();
