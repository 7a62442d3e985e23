// Outgoing e-mail: each message is written to the outbox folder as a standard .eml file, or, when
// an SMTP address is configured, sent through it instead.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Journal } from './contexte';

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
  ) {
    this.smtp = smtpUrl ? nodemailer.createTransport(smtpUrl) : undefined;
  }

  async envoyer(m: Message): Promise<void> {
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
      await this.smtp.sendMail(courriel);
      this.journal.info({ a: m.a }, 'courriel envoyé par SMTP');
      return;
    }
    const info = (await this.composeur.sendMail(courriel)) as unknown as { message: Buffer };
    mkdirSync(this.dossierSortie, { recursive: true });
    // Real time plus a sequence: names sort in the order the messages were written.
    this.sequence += 1;
    const nom = `${Date.now()}-${String(this.sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
    const fichier = path.join(this.dossierSortie, nom);
    writeFileSync(fichier, info.message, { mode: 0o600 });
    this.journal.info({ fichier, a: m.a }, 'courriel déposé dans la boîte d’envoi');
  }
}
