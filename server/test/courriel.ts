// Reads the raw .eml files of the outbox as a mail program would: decoded headers, the text part
// and the attachments.
export interface CourrielLu {
  /**
   * Keys are lower-cased header names. A header that occurs twice keeps only its last value.
   */
  entetes: Record<string, string>;
  texte: string;
  pieces: { nom: string; type: string; octets: Buffer }[];
}

/**
 * Soft line breaks ("=" at a line end) go first, so that a break inside a word leaves no trace.
 * Then "=C3=A9" becomes the two bytes C3 A9, which read as "é" once the caller decodes UTF-8.
 * Other characters are stored by their low byte, so the input has to be plain ASCII.
 */
function qp(s: string): Buffer {
  const sans = s.replace(/=\r?\n/g, '');
  const octets: number[] = [];
  for (let i = 0; i < sans.length; i += 1) {
    const h = sans.slice(i + 1, i + 3);
    if (sans[i] === '=' && /^[0-9A-F]{2}$/i.test(h)) {
      octets.push(parseInt(h, 16));
      i += 2;
    } else octets.push(sans.charCodeAt(i));
  }
  return Buffer.from(octets);
}

/** Decodes RFC 2047 encoded words ("=?UTF-8?Q?...?=" and "=?UTF-8?B?...?="). */
function motsEncodes(s: string): string {
  // The blank between two adjacent encoded words is removed before decoding, since it only
  // separates them.
  return s
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_m, e: string, t: string) =>
      e.toUpperCase() === 'B'
        ? Buffer.from(t, 'base64').toString('utf8')
        : qp(t.replace(/_/g, ' ')).toString('utf8'),
    );
}

function separer(partie: string): { entetes: Record<string, string>; corps: string } {
  const i = partie.search(/\r?\n\r?\n/);
  const tete = i < 0 ? partie : partie.slice(0, i);
  const corps = i < 0 ? '' : partie.slice(i).replace(/^\r?\n\r?\n/, '');
  const entetes: Record<string, string> = {};
  // Folded headers are joined first; otherwise a continuation line would be read as a header of
  // its own, or dropped.
  for (const ligne of tete.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const j = ligne.indexOf(':');
    if (j > 0) entetes[ligne.slice(0, j).trim().toLowerCase()] = motsEncodes(ligne.slice(j + 1).trim());
  }
  return { entetes, corps };
}

function decoderCorps(entetes: Record<string, string>, corps: string): Buffer {
  const codage = (entetes['content-transfer-encoding'] ?? '').toLowerCase();
  if (codage === 'base64') return Buffer.from(corps.replace(/\s+/g, ''), 'base64');
  if (codage === 'quoted-printable') return qp(corps);
  return Buffer.from(corps, 'utf8');
}

export function lireCourriel(eml: string): CourrielLu {
  const { entetes, corps } = separer(eml.trimStart());
  const frontiere = /boundary="?([^";]+)"?/i.exec(entetes['content-type'] ?? '')?.[1];
  if (!frontiere) return { entetes, texte: decoderCorps(entetes, corps).toString('utf8'), pieces: [] };
  let texte = '';
  const pieces: CourrielLu['pieces'] = [];
  // The piece before the first delimiter is the preamble, hence the slice.
  for (const brut of corps.split(`--${frontiere}`).slice(1)) {
    // The closing delimiter carries two more dashes, and what follows it is no part.
    if (brut.startsWith('--')) break;
    const p = separer(brut.replace(/^\r?\n/, ''));
    // The line break before a delimiter belongs to the delimiter, so exactly one is taken off the
    // content.
    const octets = decoderCorps(p.entetes, p.corps.replace(/\r?\n$/, ''));
    const disposition = p.entetes['content-disposition'] ?? '';
    if (/attachment/i.test(disposition)) {
      pieces.push({
        nom: /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? '',
        type: (p.entetes['content-type'] ?? '').split(';')[0]!.trim(),
        octets,
      });
    } else if (/text\/plain/i.test(p.entetes['content-type'] ?? '')) texte = octets.toString('utf8');
  }
  return { entetes, texte, pieces };
}
