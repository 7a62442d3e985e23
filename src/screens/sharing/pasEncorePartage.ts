// The "not yet shared" test: the conditions changed after the last share, or were never shared.
import type { Enregistrement } from '@/api/station';

export function pasEncorePartage(data: Enregistrement): boolean {
  const maj = data.station?.maj_le;
  if (!maj || !data.partage) return false;
  const le = data.partage.partage_le;
  return !le || maj > le;
}
