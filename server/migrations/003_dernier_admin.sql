-- A resort never loses its last administrator: removing, demoting or deleting the only one is
-- refused, whatever the order in which changes arrive. Deleting the resort itself (which clears
-- its members' resort) is not held back.

CREATE TRIGGER comptes_dernier_admin_modifie BEFORE UPDATE OF station_id, role ON comptes
WHEN OLD.role = 'admin' AND OLD.station_id IS NOT NULL
  AND (NEW.station_id IS NOT OLD.station_id OR NEW.role <> 'admin')
  AND EXISTS (SELECT 1 FROM stations WHERE id = OLD.station_id)
  AND NOT EXISTS (
    SELECT 1 FROM comptes WHERE station_id = OLD.station_id AND role = 'admin' AND id <> OLD.id
  )
BEGIN
  SELECT RAISE(ABORT, 'dernier_admin');
END;

CREATE TRIGGER comptes_dernier_admin_supprime BEFORE DELETE ON comptes
WHEN OLD.role = 'admin' AND OLD.station_id IS NOT NULL
  AND EXISTS (SELECT 1 FROM stations WHERE id = OLD.station_id)
  AND NOT EXISTS (
    SELECT 1 FROM comptes WHERE station_id = OLD.station_id AND role = 'admin' AND id <> OLD.id
  )
BEGIN
  SELECT RAISE(ABORT, 'dernier_admin');
END;
