// Outgoing e-mail: each message is written to the outbox folder as a standard .eml file, or, when
// an SMTP address is configured, sent through it instead.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { Journal } from './contexte';
import { dossierPrive, MODE_FICHIER } from './db';

export interface Message {
  a: string;
  sujet: string;
  texte: string;
  repondreA?: string;
  pieces?: PieceJointe[];
}

export interface PieceJointe {
  nom: string;
  contenu: Buffer;
  type: string;
}

/** Time-outs of the SMTP connection, unless the address sets its own (`?connectionTimeout=…`):
 * a mail server that does not answer fails the sending instead of holding the request. */
const DELAIS_SMTP = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

function avecDelais(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  for (const [cle, valeur] of Object.entries(DELAIS_SMTP))
    if (!url.searchParams.has(cle)) url.searchParams.set(cle, String(valeur));
  return url.toString();
}

export class Courrier {
  private readonly composeur = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  private readonly smtp: nodemailer.Transporter | undefined;
  private sequence = 0;

  constructor(
    private readonly dossierSortie: string,
    private readonly expediteur: string,
    private readonly journal: Journal,
    smtpUrl?: string,
    /** Told of each message's outcome (the metrics). */
    private readonly surEnvoi?: (envoye: boolean) => void,
  ) {
    this.smtp = smtpUrl ? nodemailer.createTransport(avecDelais(smtpUrl)) : undefined;
  }

  /** Resolves once the message was accepted by the SMTP server, or written to the outbox; rejects
   * otherwise. */
  async envoyer(m: Message): Promise<void> {
    try {
      await this.remettre(m);
    } catch (err) {
      this.surEnvoi?.(false);
      throw err;
    }
    this.surEnvoi?.(true);
  }

  private async remettre(m: Message): Promise<void> {
    const courriel = {
      from: this.expediteur,
      to: m.a,
      subject: m.sujet,
      text: m.texte,
      replyTo: m.repondreA,
      attachments: m.pieces?.map((p) => ({ filename: p.nom, content: p.contenu, contentType: p.type })),
      textEncoding: 'quoted-printable' as const,
    };
    if (this.smtp) {
      const info = (await this.smtp.sendMail(courriel)) as { accepted?: unknown[]; rejected?: unknown[] };
      if ((info.rejected?.length ?? 0) > 0 || (info.accepted?.length ?? 0) === 0)
        throw new Error('destinataire refusé par le serveur SMTP');
      this.journal.info({ a: m.a }, 'courriel envoyé par SMTP');
      return;
    }
    const info = (await this.composeur.sendMail(courriel)) as unknown as { message: Buffer };
    dossierPrive(this.dossierSortie);
    // Real time plus a sequence: names sort in the order the messages were written.
    this.sequence += 1;
    const nom = `${Date.now()}-${String(this.sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
    const fichier = path.join(this.dossierSortie, nom);
    writeFileSync(fichier, info.message, { mode: MODE_FICHIER });
    this.journal.info({ fichier, a: m.a }, 'courriel déposé dans la boîte d’envoi');
  }
}
