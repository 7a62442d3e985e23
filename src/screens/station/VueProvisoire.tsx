// Places held for the views whose content is built later: they show their heading and nothing
// else yet.
import { useLangue } from '@/texts/langue';
import { Texte } from '@/ui';

import type { Vue } from './types';

/** The share page shows its heading; the secondary views already carry their title in the header. */
export function VueProvisoire({ vue }: { vue: Vue }) {
  const { t } = useLangue();
  const titre = vue === 'partager' ? t.partageTitre : null;
  if (titre === null) return null;
  return (
    <Texte variante="titre" role="heading" aria-level={2}>
      {titre}
    </Texte>
  );
}
