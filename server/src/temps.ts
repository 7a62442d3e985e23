// The resort's clock: timestamps are written in the resort's time zone, never the machine's.

export type Horloge = () => number;

const formats = new Map<string, Intl.DateTimeFormat>();

function format(fuseau: string): Intl.DateTimeFormat {
  let f = formats.get(fuseau);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: fuseau,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(fuseau, f);
  }
  return f;
}

/** Throws when the time zone is not one that Intl knows (checked once at start-up). */
export function verifierFuseau(fuseau: string): void {
  format(fuseau);
}

/** The last timestamp written, by time zone: a change stamps the resort and its history line
 * within the same second. */
const derniers = new Map<string, { seconde: number; texte: string }>();

/** "YYYY-MM-DD HH:MM:SS" in the given time zone. */
export function horodatage(ms: number, fuseau: string): string {
  const seconde = Math.floor(ms / 1000);
  const dernier = derniers.get(fuseau);
  if (dernier?.seconde === seconde) return dernier.texte;
  const p: Record<string, string> = {};
  for (const part of format(fuseau).formatToParts(new Date(ms))) p[part.type] = part.value;
  const texte = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  derniers.set(fuseau, { seconde, texte });
  return texte;
}

/** "YYYY-MM-DD" in the given time zone. */
export function dateLocale(ms: number, fuseau: string): string {
  return horodatage(ms, fuseau).slice(0, 10);
}

export const MINUTE = 60_000;
export const JOUR = 24 * 60 * MINUTE;
