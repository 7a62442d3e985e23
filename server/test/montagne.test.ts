// The resort: creation rules, public details and settings, publication, and what the record carries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { executer } from '../src/operateur';
import { hoteDuSite, memeDomaine } from '../src/routes/montagne';
import { appel, type Banc, banc, compte, membre, moi, station, structure } from './aide';

describe('website domain', () => {
  test('the host of a website as typed', () => {
    const cas: [string, string | null][] = [
      ['https://www.mont-exemple.ca', 'mont-exemple.ca'],
      ['www.Mont-Exemple.ca/fr/accueil', 'mont-exemple.ca'],
      ['mont-exemple.ca', 'mont-exemple.ca'],
      ['http://ski.mont-exemple.ca:8080/', 'ski.mont-exemple.ca'],
      ['ftp://mont-exemple.ca', null],
      ['pas un site', null],
      ['localhost', null],
    ];
    for (const [site, hote] of cas) assert.equal(hoteDuSite(site), hote, site);
    // The comparison must hold whichever side carries the subdomain, since the e-mail address or
    // the website may be the longer one.
    assert.ok(memeDomaine('mont-exemple.ca', 'ski.mont-exemple.ca'));
    assert.ok(memeDomaine('ski.mont-exemple.ca', 'mont-exemple.ca'));
    // "autre-mont-exemple.ca" ends with the letters "mont-exemple.ca" but has no dot before them,
    // so a plain suffix comparison would wrongly accept it.
    assert.ok(!memeDomaine('mont-exemple.ca', 'autre-mont-exemple.ca'));
  });
});

describe('montagne', () => {
  // One server and one database serve every test in this block. Each test signs up under e-mail
  // domains of its own, so that accounts and resorts do not collide.
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('creation refusals: free mail, another domain, no website', async () => {
    const gratuit = await compte(b, 'station.exemple@gmail.com');
    const ici = await compte(b, 'info@mont-ici.ca');
    const corps = { nom: 'Mont Ici', region: null, latitude: null, longitude: null };
    // The gmail account gives a gmail website, so its domains agree and only the free mail rule
    // can refuse it. The look-alike row ends with the same letters as "mont-ici.ca" without being
    // a subdomain of it, and the blank website counts as none at all.
    const cas: [string, string, string, number, string][] = [
      ['free mail', gratuit, 'https://www.gmail.com', 400, 'courriel_gratuit'],
      ['another domain', ici, 'https://www.mont-la-bas.ca', 400, 'courriel_site_differents'],
      ['look-alike domain', ici, 'https://www.faux-mont-ici.ca', 400, 'courriel_site_differents'],
      ['empty website', ici, '   ', 400, 'site_requis'],
    ];
    for (const [nom, jeton, site_web, statut, code] of cas) {
      const r = await appel(b, 'montagne-creer', { jeton, corps: { ...corps, site_web } });
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    // The website matches the account's domain here, which leaves the blank name as the only
    // reason to refuse.
    const sansNom = await appel(b, 'montagne-creer', {
      jeton: ici,
      corps: { ...corps, nom: '  ', site_web: 'mont-ici.ca' },
    });
    assert.deepEqual(sansNom.corps, { erreur: 'nom_requis' });
    // After all these refusals the account must still have no resort: a refused creation leaves
    // nothing behind.
    assert.equal((await moi(b, ici)).station, undefined);
  });

  test('a created resort: draft, unique slug, the account is its administrator, missing items listed', async () => {
    const jeton = await compte(b, 'info@mont-cree.ca');
    // The padded values check the clean-up: the name and the website are trimmed, and a region
    // made of spaces is stored as null. The website is a subdomain of the account's domain, which
    // is accepted.
    const r = await appel(b, 'montagne-creer', {
      jeton,
      corps: {
        nom: ' Mont Ici ',
        region: '  ',
        site_web: ' ski.mont-cree.ca ',
        latitude: null,
        longitude: null,
      },
    });
    assert.equal(r.statut, 200);
    const m = await moi(b, jeton);
    assert.equal(m.station!.nom, 'Mont Ici');
    assert.equal(m.station!.region, null);
    // The plain slug is free only because every "Mont Ici" of the previous test was refused. Had
    // one been stored, this resort would get a numbered slug instead.
    assert.equal(m.station!.slug, 'mont-ici');
    assert.equal(m.station!.palier, 'petit');
    assert.deepEqual(m.station!.widget, { format: 'bandeau', langue: 'fr' });
    assert.deepEqual(m.utilisateur.role, 'admin');
    assert.equal(m.configuration!.montagne.statut, 'brouillon');
    assert.equal(m.configuration!.montagne.site_web, 'ski.mont-cree.ca');
    // Null coordinates leave "position" missing, and a new resort has no trail yet, hence
    // "pistes". The list is compared in order.
    assert.deepEqual(m.configuration!.manquants, ['position', 'pistes']);
    assert.deepEqual(m.partage, { endroits: ['medias', 'facebook'], langue: 'deux' });
    assert.deepEqual(m.medias, { nombre: 0 });
    assert.equal(m.configuration!.equipe!.membres.length, 1);
    assert.equal(m.configuration!.equipe!.membres[0]!.moi, true);

    // The name and the website would both be accepted, so the 409 comes from the account already
    // having a resort.
    const encore = await appel(b, 'montagne-creer', {
      jeton,
      corps: { nom: 'Deux', site_web: 'mont-cree.ca' },
    });
    assert.deepEqual([encore.statut, encore.corps], [409, { erreur: 'station_existe' }]);

    // A second resort of the same name gets its own slug.
    const autre = await compte(b, 'info@mont-ici-bis.ca');
    await appel(b, 'montagne-creer', {
      jeton: autre,
      corps: { nom: 'Mont Ici', site_web: 'mont-ici-bis.ca' },
    });
    assert.equal((await moi(b, autre)).station!.slug, 'mont-ici-2');
  });

  test('montagne-infos: each group changes its own fields', async () => {
    const jeton = await station(b, 'mont-infos.ca', 'Mont Infos');
    // The trailing space in the name and the repeated "parc" are deliberate: the name comes back
    // trimmed and the services come back as "parc" and "ecole", once each and in the order given.
    const details = {
      nom: 'Mont Infos ',
      region: 'Laurentides',
      adresse: '1 rue du Lac',
      telephone: '819 555-0101',
      courriel_public: 'info@mont-infos.ca',
      site_web: 'https://mont-infos.ca',
      description_fr: 'Une montagne.',
      description_en: 'A mountain.',
      facebook: '',
      instagram: '',
      youtube: '',
      tiktok: 'https://tiktok.com/@montinfos',
      denivele_m: 210,
      services: ['parc', 'ecole', 'parc'],
    };
    assert.equal((await appel(b, 'montagne-infos', { jeton, corps: details })).statut, 200);
    // The calls that follow send one group of fields each, and the record is read only after the
    // last one. A call that wiped the fields of another group would therefore show in the
    // assertions below.
    await appel(b, 'montagne-infos', { jeton, corps: { latitude: 46.1, longitude: -74.5 } });
    await appel(b, 'montagne-infos', {
      jeton,
      corps: { medias_courriels: 'radio@exemple.ca\n\njournal@exemple.ca, Radio@exemple.ca' },
    });
    await appel(b, 'montagne-infos', { jeton, corps: { widget_format: 'page' } });
    await appel(b, 'montagne-infos', { jeton, corps: { widget_langue: 'en' } });
    const m = await moi(b, jeton);
    const mont = m.configuration!.montagne;
    // The name appears both in the configuration and in the resort's own part of the record, and a
    // change must reach the two of them.
    assert.equal(mont.nom, 'Mont Infos');
    assert.equal(m.station!.nom, 'Mont Infos');
    assert.deepEqual(
      [mont.region, mont.denivele_m, mont.services, mont.tiktok],
      ['Laurentides', 210, ['parc', 'ecole'], details.tiktok],
    );
    assert.deepEqual([mont.latitude, mont.longitude], [46.1, -74.5]);
    assert.equal(m.medias!.nombre, 2);
    assert.deepEqual(m.station!.widget, { format: 'page', langue: 'en' });

    // A latitude without its longitude is a malformed request, while a complete pair out of range,
    // such as latitude 91, gets the more precise "position_invalide". One unknown service is
    // enough to refuse the list.
    const refus: [object, string][] = [
      [{}, 'requete_invalide'],
      [{ latitude: 46.1 }, 'requete_invalide'],
      [{ latitude: 91, longitude: 0 }, 'position_invalide'],
      [{ services: ['piscine'] }, 'requete_invalide'],
      [{ denivele_m: -5 }, 'requete_invalide'],
      [{ widget_format: 'colonne' }, 'requete_invalide'],
      [{ description_fr: 'x'.repeat(3001) }, 'requete_invalide'],
      [{ nom: '   ' }, 'nom_requis'],
    ];
    for (const [corps, code] of refus) {
      // The body serves as the failure message, cut to 60 characters because one of the cases
      // carries a text of 3001.
      assert.deepEqual(
        (await appel(b, 'montagne-infos', { jeton, corps })).corps,
        { erreur: code },
        JSON.stringify(corps).slice(0, 60),
      );
    }
    // Coordinates 0 and 0 are a position; null and null clear it.
    await appel(b, 'montagne-infos', { jeton, corps: { latitude: 0, longitude: 0 } });
    // Zero is falsy in JavaScript, so a check for missing coordinates has to compare with null, or
    // this resort would be reported as having no position.
    assert.ok(!(await moi(b, jeton)).configuration!.manquants.includes('position'));
    await appel(b, 'montagne-infos', { jeton, corps: { latitude: null, longitude: null } });
    assert.ok((await moi(b, jeton)).configuration!.manquants.includes('position'));
  });

  test('publication: refused while items are missing, then en_attente, decided by the operator', async () => {
    const jeton = await station(b, 'mont-pub.ca', 'Mont Pub');
    const avant = await appel(b, 'publier', { jeton, corps: {} });
    assert.deepEqual([avant.statut, avant.corps], [409, { erreur: 'publication_incomplete' }]);
    // One trail without any lift is enough to empty the list of missing items, so lifts are not
    // required for publication.
    await structure(b, jeton, [], [['Unique', []]]);
    assert.deepEqual((await moi(b, jeton)).configuration!.manquants, []);
    assert.equal((await appel(b, 'publier', { jeton, corps: {} })).statut, 200);
    assert.equal((await moi(b, jeton)).configuration!.montagne.statut, 'en_attente');

    // The operator's command works straight on the database, without a request to the server, and
    // returns the line it would print. The account's next read must already show the decision.
    assert.equal(await executer(b.app.ctx.db, ['publication', 'mont-pub', 'refusee']), 'mont-pub : refusee');
    assert.equal((await moi(b, jeton)).configuration!.montagne.statut, 'refusee');
    // A refused resort may ask again without changing anything, which puts it back in the queue.
    await appel(b, 'publier', { jeton, corps: {} });
    assert.equal((await moi(b, jeton)).configuration!.montagne.statut, 'en_attente');
    await executer(b.app.ctx.db, ['publication', 'mont-pub', 'publiee']);
    // Asking again once published changes nothing.
    await appel(b, 'publier', { jeton, corps: {} });
    assert.equal((await moi(b, jeton)).configuration!.montagne.statut, 'publiee');
    assert.match(await executer(b.app.ctx.db, ['stations']), /mont-pub\s+publiee/);
  });

  test('a patrol member’s record has the conditions but no configuration', async () => {
    const admin = await station(b, 'mont-roles.ca');
    const patrouille = await membre(b, admin, 'patrouille@mont-roles.ca');
    const { pistes } = await structure(
      b,
      admin,
      ['Télésiège'],
      [
        ['Alpha', [0]],
        ['Bravo', [0]],
      ],
    );
    // One trail of two is opened and the lift is left alone, which gives the 1 of 2 and 0 of 1
    // expected in the summary.
    await appel(b, 'piste', { jeton: admin, corps: { id: pistes[0], ouverte: true } });
    const infos = {
      heures_fr: '9 h à 16 h',
      heures_en: '9 am to 4 pm',
      message_fr: 'Poudreuse',
      message_en: 'Powder',
    };
    // The day's status and the schedule are sent along with the four texts, but the record's
    // "infos" must hold exactly those four texts: the strict comparison below fails on an extra
    // key.
    await appel(b, 'infos', { jeton: admin, corps: { ...infos, etat_jour: 'ouvert', horaire: null } });
    const m = await moi(b, patrouille);
    assert.equal(m.utilisateur.role, 'patrouille');
    assert.equal(m.configuration, undefined);
    assert.equal(m.station!.slug, (await moi(b, admin)).station!.slug);
    assert.deepEqual(
      { partage: m.partage, medias: m.medias, resume: m.resume, infos: m.infos },
      {
        partage: { endroits: ['medias', 'facebook'], langue: 'deux' },
        medias: { nombre: 0 },
        resume: { pistes_ouvertes: 1, pistes_total: 2, remontees_ouvertes: 0, remontees_total: 1 },
        infos,
      },
    );
  });

  test('the plan follows the number of trails', async () => {
    const jeton = await station(b, 'mont-palier.ca');
    const paliers: (string | undefined)[] = [];
    // The counter lives outside the loop, so trails add up from one target to the next: the
    // targets are totals, not amounts to add. They sit on both sides of each limit, 20 then 21 for
    // "moyen" and 30 then 31 for "grand".
    let n = 0;
    for (const cible of [20, 21, 30, 31]) {
      for (; n < cible; n += 1) {
        await appel(b, 'piste-enregistrer', {
          jeton,
          corps: { nom: `P${n}`, versant_id: null, difficulte: 'vert', categories: [] },
        });
      }
      paliers.push((await moi(b, jeton)).station!.palier);
    }
    assert.deepEqual(paliers, ['petit', 'moyen', 'moyen', 'grand']);
  });
});
