// The weather section of the public conditions page: current conditions, warnings and five days.
import type { Bilingue, Meteo } from './citypage';
import { echapper } from './pages';
import { CATALOGUES, type Langue, SEPARATEUR } from './vocabulaires';

/** Words of the section that the app's catalogue does not have; the other labels are the app's. */
const MOTS = {
  fr: { max: 'Max.', min: 'Min.', pop: 'Probabilité de précipitations', source: 'Source' },
  en: { max: 'High', min: 'Low', pop: 'Chance of precipitation', source: 'Source' },
};

/**
 * Added after the main style by cadre in pages.ts, which also declares the --orange and --accent
 * colours used here.
 */
export const STYLE_METEO = `
.avert{border:1px solid var(--orange);color:var(--orange);border-radius:10px;padding:8px 10px;margin:0 0 8px}
.actuel b{font-size:26px;margin-right:8px}.jours{display:flex;flex-wrap:wrap;gap:6px;
text-align:center;margin-top:10px}.jours div{flex:1 1 4.5em;display:flex;flex-direction:column;gap:2px}
.jours .neige{color:var(--accent)}
.jours .pluie{color:var(--orange)}
`;

/** To the nearest whole number, halves upward; the minus sign typeset. */
function arrondi(v: number): string {
  // -7.4 becomes floor(-6.9) = -7, shown as −7, and -2.5 becomes -2.
  return String(Math.floor(v + 0.5)).replace('-', '−');
}

export function sectionMeteo(meteo: Meteo | undefined, l: Langue): string {
  if (!meteo) return '';
  const m = MOTS[l];
  const c = CATALOGUES[l];
  // Gives an empty string for a missing text, which the filter(Boolean) calls below then drop
  // along with its separator.
  const t = (b: Bilingue | undefined) => (b ? (b[l] ?? '').trim() : '');
  const avertissements = (meteo.avertissements ?? [])
    .map((a) => `<p class="avert">${echapper(c.avertissement)}${SEPARATEUR}${echapper(t(a))}</p>`)
    .join('');
  // Compared with null, not tested for truth, because 0 °C is a real reading.
  const temp = meteo.temp == null ? '—' : `${arrondi(meteo.temp)} °C`;
  const ligne = [t(meteo.condition), t(meteo.lieu)].filter(Boolean).join(' · ');
  // No wind part for a speed that is 0 or missing. The trim removes the space left when the
  // direction is unknown.
  const vent = meteo.vent_kmh ? `${c.vent} ${meteo.vent_kmh} km/h ${t(meteo.vent_dir)}`.trim() : '';
  const froid = meteo.refroidissement ? `${c.refroidissement} ${meteo.refroidissement}` : '';
  const ventFroid = [vent, froid].filter(Boolean).join(' · ');
  // Five days at most, fewer if the record has fewer. Snow wins over rain: a day with 2 cm and 3
  // mm shows only the 2 cm, and an amount of 0 shows nothing.
  const jours = (meteo.jours ?? []).slice(0, 5).map((j) => {
    const precipitation = j.neige_cm
      ? `<span class="neige">${echapper(j.neige_cm)} cm</span>`
      : j.pluie_mm
        ? `<span class="pluie">${echapper(j.pluie_mm)} mm</span>`
        : '';
    // A probability of 0 is still shown, as "0 %"; only a missing one is left out.
    const pop = j.pop == null ? '' : `<span title="${m.pop}">${arrondi(j.pop)} %</span>`;
    return `<div><b>${echapper(t(j.nom))}</b><span>${m.max} ${j.max == null ? '—' : `${arrondi(j.max)}°`}</span>
<span>${m.min} ${j.min == null ? '—' : `${arrondi(j.min)}°`}</span>${precipitation}${pop}</div>`;
  });
  // The credit line is kept even when the record names no source.
  const source = t(meteo.source) || 'Environnement Canada';
  return `<section class="carte meteo"><h2>${echapper(c.meteoActuelle)}</h2>${avertissements}
<p class="actuel"><b>${temp}</b>${echapper(ligne)}</p>${ventFroid ? `<p class="note">${echapper(ventFroid)}</p>` : ''}
${jours.length ? `<h3>${echapper(c.cinqJours)}</h3><div class="jours">${jours.join('')}</div>` : ''}
<p class="note">${m.source}${SEPARATEUR}${echapper(source)}</p></section>`;
}
