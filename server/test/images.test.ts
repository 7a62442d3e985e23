// Logo, lodge photo and mountain photos: checked by content, served back, stopped at six.
import assert from 'node:assert/strict';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

import { IMAGE_MAX } from '../src/images';
import {
  appel,
  type Banc,
  banc,
  basePostgresNeuve,
  fichiersStockes,
  JPEG_MINI,
  moi,
  MOTEUR,
  PNG_1PX,
  station,
} from './aide';

/** A PNG whose header declares the size, with a valid checksum, and a few bytes of data. */
function pngDeclarant(largeur: number, hauteur: number): Buffer {
  // Builds one PNG chunk: the length counts only the data, while the checksum covers the type and
  // the data but not the length. The 13 bytes of IHDR therefore give 4 + (4 + 13) + 4 = 25 bytes.
  // A wrong checksum would give the decoder another reason to refuse the file, and the test would
  // no longer prove that the declared size is what counts.
  const morceau = (type: string, donnees: Buffer) => {
    const corps = Buffer.concat([Buffer.from(type, 'latin1'), donnees]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(donnees.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc32(corps));
    return Buffer.concat([n, corps, c]);
  };
  // PNG stores width and height as big-endian 32-bit integers in the first eight of these 13
  // bytes, so 100,000 fits easily.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  // Eight bits per channel and colour type 6 (RGBA), then the standard compression and filter
  // methods, without interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // The chunk order is the one PNG requires: the signature, IHDR first, IEND last. The file stays
  // tiny whatever size it declares, so a limit on the bytes received cannot catch it; only reading
  // the header can.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', ihdr),
    morceau('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

// The tests share one server and one resort and run in order, so each depends on what the earlier
// ones left. The lodge photo must be gone before the content checks expect null, and the photo
// list must be empty before the test that fills it to six.
describe('images', () => {
  let b: Banc;
  let jeton: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-images.ca');
  });
  after(() => b.fermer());

  /** Whether the picture at this address is stored: a file of the images folder, or its row. */
  const stockee = async (adresse: string) =>
    (await fichiersStockes(b, 'images')).includes(adresse.split('/').pop() ?? '');

  test('a PNG logo is stored, served at its address, and replaced without leaving the old file', async () => {
    // The status is all that is checked here; the picture's address is read afterwards from the
    // resort's own data, which also proves that the reference was saved.
    assert.equal((await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } })).statut, 200);
    const premier = (await moi(b, jeton)).station!.logo as string;
    // The name is 32 hexadecimal digits, and its extension follows the format of the picture. The
    // port is optional because the address may be written with or without it.
    assert.match(premier, /^http:\/\/localhost(:\d+)?\/neige-api\/images\/[0-9a-f]{32}\.png$/);
    // The request is injected into the application without a network connection, so only the path
    // of the public address is used.
    const servi = await b.app.inject({ url: new URL(premier).pathname });
    assert.equal(servi.statusCode, 200);
    assert.equal(servi.headers['content-type'], 'image/png');
    // Encoded again without its metadata: the same 1 × 1 PNG.
    const lu = await sharp(servi.rawPayload).metadata();
    assert.deepEqual([lu.format, lu.width, lu.height], ['png', 1, 1]);

    // Sending a second logo replaces the first. A JPEG follows the PNG so that the new extension
    // shows the address really changed.
    await appel(b, 'image', { jeton, corps: { type: 'logo', data: JPEG_MINI } });
    const second = (await moi(b, jeton)).station!.logo as string;
    assert.match(second, /\.jpg$/);
    // Checking the stored files, and not just the address returned, catches a replaced picture
    // that would stay behind with nothing pointing to it.
    assert.ok(!(await stockee(premier)));
    assert.ok(await stockee(second));

    // Removal has two effects to check: the reference becomes null and the stored picture goes.
    await appel(b, 'image-supprimer', { jeton, corps: { type: 'logo' } });
    assert.equal((await moi(b, jeton)).station!.logo, null);
    assert.ok(!(await stockee(second)));
  });

  test('a picture is served as a static file: a year of immutable caching, its tag and date, 304 to a current copy', async () => {
    await appel(b, 'image', { jeton, corps: { type: 'chalet', data: JPEG_MINI } });
    const adresse = new URL((await moi(b, jeton)).station!.photo_chalet as string).pathname;
    const r = await b.app.inject({ url: adresse });
    assert.equal(r.statusCode, 200);
    // String() turns a missing header into the text "undefined", which then fails the pattern or
    // date check below with a readable message.
    const etag = String(r.headers.etag);
    const date = String(r.headers['last-modified']);
    assert.deepEqual(
      [r.headers['content-type'], r.headers['cache-control'], r.headers['x-content-type-options']],
      ['image/jpeg', 'public, max-age=31536000, immutable', 'nosniff'],
    );
    // A weak tag: W/ followed by two hexadecimal numbers joined by a hyphen, inside quotes.
    assert.match(etag, /^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    // Ten minutes of tolerance either way absorbs a slow run. A date that cannot be parsed gives
    // NaN, and the comparison is then false, so that fails too.
    assert.ok(Math.abs(Date.parse(date) - Date.now()) < 10 * 60_000, date);
    assert.equal(Number(r.headers['content-length']), r.rawPayload.length);
    assert.equal((await sharp(r.rawPayload).metadata()).format, 'jpeg');

    // Exactly one day earlier (86,400,000 ms), in the format HTTP dates use. A client holding a
    // copy that old must receive the picture again.
    const veille = new Date(Date.parse(date) - 86_400_000).toUTCString();
    // The third case fixes the precedence set by HTTP: when If-None-Match is present,
    // If-Modified-Since is ignored. The date alone would give 304, but the tag that differs forces
    // a 200.
    const cas: [string, Record<string, string>, number][] = [
      ['its tag', { 'if-none-match': etag }, 304],
      ['its tag among others', { 'if-none-match': `"autre", ${etag}` }, 304],
      ['another tag, even with its date', { 'if-none-match': '"autre"', 'if-modified-since': date }, 200],
      ['its date', { 'if-modified-since': date }, 304],
      ['the day before', { 'if-modified-since': veille }, 200],
    ];
    for (const [quoi, headers, statut] of cas) {
      const c = await b.app.inject({ url: adresse, headers });
      assert.equal(c.statusCode, statut, quoi);
      // A 304 must repeat the tag and the cache rule, so that the client can renew the copy it
      // already holds.
      assert.deepEqual(
        [c.headers.etag, c.headers['cache-control']],
        [etag, r.headers['cache-control']],
        quoi,
      );
      // A 304 carries no body; a 200 carries the same bytes as the first answer.
      assert.ok(c.rawPayload.equals(statut === 304 ? Buffer.alloc(0) : r.rawPayload), quoi);
    }
    // HEAD announces the length that GET would send, yet its own body is empty.
    const tete = await b.app.inject({ method: 'HEAD', url: adresse });
    assert.deepEqual(
      [tete.statusCode, tete.headers['content-type'], tete.headers['content-length'], tete.rawPayload.length],
      [200, 'image/jpeg', r.headers['content-length'], 0],
    );

    // Unknown names, and names that would lead out of the pictures (the database file, a
    // screenshot), are not served.
    await appel(b, 'retroaction', {
      corps: { type: 'bogue', message: 'x', captures: [{ nom: 'c.jpg', data: JPEG_MINI }] },
    });
    // The real name of a stored screenshot is needed: a path leading to a file that does not exist
    // would give 404 whether or not the folder limit worked.
    const [capture] = await fichiersStockes(b, 'retroactions');
    assert.ok(capture);
    const nom = path.basename(adresse);
    // The list mixes a well-formed name that was not issued, an unfinished file's suffix, a
    // subfolder, the bare folder and paths that climb out. With %2f the slash stays hidden inside
    // one path segment until it is decoded, so it reaches the server differently from a plain
    // "../".
    for (const url of [
      `/neige-api/images/${'f'.repeat(32)}.jpg`,
      `/neige-api/images/${nom}.part`,
      `/neige-api/images/x/${nom}`,
      '/neige-api/images/',
      '/neige-api/images/../orvi.sqlite',
      '/neige-api/images/%2e%2e%2forvi.sqlite',
      `/neige-api/images/..%2fretroactions%2f${capture}`,
      `/neige-api/images/../retroactions/${capture}`,
    ]) {
      const x = await b.app.inject({ url });
      // Either status is accepted, since a path may be rejected as malformed or simply not found.
      // The JSON type then shows that the body is an error answer and not a file's content.
      assert.ok([400, 404].includes(x.statusCode), `${url} : ${x.statusCode}`);
      assert.match(String(x.headers['content-type']), /^application\/json/, url);
    }
    // Removed, it is served no more.
    await appel(b, 'image-supprimer', { jeton, corps: { type: 'chalet' } });
    assert.equal((await b.app.inject({ url: adresse })).statusCode, 404);
  });

  test('pictures are checked by their content, not by what they claim', async () => {
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64');
    const html = Buffer.from('<html><script>alert(1)</script></html>').toString('base64');
    const faussePng = Buffer.from('\x89PNG pas vraiment une image').toString('base64');
    const cas: [string, string, number, string][] = [
      ['GIF', gif, 400, 'image_invalide'],
      ['HTML', html, 400, 'image_invalide'],
      ['false PNG signature', faussePng, 400, 'image_invalide'],
      ['not Base64', '@@@@', 400, 'image_invalide'],
      ['empty', '', 400, 'image_invalide'],
    ];
    // The whole body is compared, so an extra field in the error answer would fail the test as
    // well.
    for (const [nom, data, statut, code] of cas) {
      const r = await appel(b, 'image', { jeton, corps: { type: 'chalet', data } });
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    // None of the refusals may leave a reference behind. This holds because the previous test
    // removed its lodge photo.
    assert.equal((await moi(b, jeton)).station!.photo_chalet, null);
    // A "data:" prefix and line breaks are tolerated.
    const r = await appel(b, 'image', {
      jeton,
      corps: { type: 'chalet', data: `data:image/png;base64,${PNG_1PX.slice(0, 20)}\n${PNG_1PX.slice(20)}` },
    });
    assert.equal(r.statut, 200);
  });

  test('real malformed and hostile files are refused; accepted ones lose their metadata', async () => {
    const png = Buffer.from(PNG_1PX, 'base64');
    // The size is deliberately not square, so that a swap of width and height would show, and the
    // EXIF text gives a marker that can be searched for in the raw bytes.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#6fb3f2' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret-exif', ImageDescription: 'chalet 45.5N 75.9W' } })
      .toBuffer();
    // The first 33 bytes of a PNG are its 8-byte signature and its 25-byte IHDR chunk, so the
    // first case has a perfectly valid header and fails only on what follows. The oversized one
    // declares 10,000,000,000 pixels and is the one case to get 413; the others are invalid
    // pictures and get 400.
    const cas: [string, Buffer, number, string][] = [
      [
        'PNG signature then HTML',
        Buffer.concat([png.subarray(0, 33), Buffer.from('<html><script>x</script></html>')]),
        400,
        'image_invalide',
      ],
      ['PNG declaring 100000 × 100000 pixels', pngDeclarant(100_000, 100_000), 413, 'image_trop_grande'],
      ['PNG whose data is cut', png.subarray(0, png.length - 20), 400, 'image_invalide'],
      ['JPEG cut in half', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 400, 'image_invalide'],
      [
        'JPEG header then text',
        Buffer.concat([jpeg.subarray(0, 20), Buffer.from('pas une image '.repeat(20))]),
        400,
        'image_invalide',
      ],
      [
        'PNG bytes under a JPEG start',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]),
        400,
        'image_invalide',
      ],
    ];
    // A snapshot is needed because the folder is not empty: the lodge photo accepted at the end of
    // the previous test is still there.
    const avant = await fichiersStockes(b, 'images');
    for (const [nom, octets, statut, code] of cas) {
      const r = await appel(b, 'image', { jeton, corps: { type: 'photo', data: octets.toString('base64') } });
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    assert.equal((await moi(b, jeton)).station!.photos!.length, 0);
    // Comparing the full list also catches a temporary file left behind by a refused picture.
    assert.deepEqual(await fichiersStockes(b, 'images'), avant);

    // Confirms that the marker is readable in the file sent. Without this, its absence from the
    // served file would prove nothing.
    assert.ok(jpeg.includes('secret-exif'));
    assert.equal(
      (await appel(b, 'image', { jeton, corps: { type: 'photo', data: jpeg.toString('base64') } })).statut,
      200,
    );
    const [adresse] = (await moi(b, jeton)).station!.photos as string[];
    const servi = (await b.app.inject({ url: new URL(adresse as string).pathname })).rawPayload;
    assert.ok(!servi.includes('secret-exif'));
    const lu = await sharp(servi).metadata();
    // Dimensions and format survive the new encoding; only the metadata is gone.
    assert.deepEqual([lu.format, lu.width, lu.height, lu.exif], ['jpeg', 64, 48, undefined]);
    // The next two tests count photos from zero, so this one is taken away again.
    await appel(b, 'image-supprimer', { jeton, corps: { type: 'photo', url: adresse } });
  });

  test('a picture over the size limit is refused with 413', async () => {
    const gros = Buffer.alloc(IMAGE_MAX + 1024);
    // The buffer starts with a real JPEG and continues with zeros, so the content begins as an
    // accepted picture would and the 413 comes from the size: 1,024 bytes over the limit.
    Buffer.from(JPEG_MINI, 'base64').copy(gros);
    const r = await appel(b, 'image', { jeton, corps: { type: 'photo', data: gros.toString('base64') } });
    assert.equal(r.statut, 413);
    assert.equal((await moi(b, jeton)).station!.photos!.length, 0);
  });

  test('photos stop at six; removing one by its address makes room again', async () => {
    for (let i = 0; i < 6; i += 1) {
      assert.equal(
        (await appel(b, 'image', { jeton, corps: { type: 'photo', data: JPEG_MINI } })).statut,
        200,
      );
    }
    // Photos add up, unlike the logo, which is replaced. With six stored, the seventh gets a
    // conflict and the list stays as it was.
    const septieme = await appel(b, 'image', { jeton, corps: { type: 'photo', data: JPEG_MINI } });
    assert.deepEqual([septieme.statut, septieme.corps], [409, { erreur: 'photos_max' }]);
    const photos = (await moi(b, jeton)).station!.photos as string[];
    assert.equal(photos.length, 6);
    // The same bytes sent six times give six different addresses, so removing one photo cannot
    // take away its identical neighbours.
    assert.equal(new Set(photos).size, 6);

    // The address keeps its valid form and only its 32 digits change, so the 404 comes from the
    // picture not being in this resort's list.
    const inconnue = await appel(b, 'image-supprimer', {
      jeton,
      corps: { type: 'photo', url: photos[0]?.replace(/[0-9a-f]{32}/, 'f'.repeat(32)) },
    });
    assert.deepEqual([inconnue.statut, inconnue.corps], [404, { erreur: 'introuvable' }]);
    // The database file beside the pictures' folder; PostgreSQL keeps none there: one is written.
    if (MOTEUR === 'postgres') writeFileSync(path.join(b.dossier, 'orvi.sqlite'), 'à garder');
    // Removal by address must not become a way to delete other files: the database file is checked
    // to be still there after the refusal.
    const traversee = await appel(b, 'image-supprimer', {
      jeton,
      corps: { type: 'photo', url: '../orvi.sqlite' },
    });
    assert.equal(traversee.statut, 404);
    assert.ok(existsSync(path.join(b.dossier, 'orvi.sqlite')));

    // A photo from the middle of the list is chosen so that the next check also proves the others
    // keep their order.
    const retiree = photos[2] as string;
    assert.equal(
      (await appel(b, 'image-supprimer', { jeton, corps: { type: 'photo', url: retiree } })).statut,
      200,
    );
    const apres = (await moi(b, jeton)).station!.photos as string[];
    assert.deepEqual(
      apres,
      photos.filter((p) => p !== retiree),
    );
    assert.ok(!(await stockee(retiree)));
    // Five photos are left, so a sixth is accepted again.
    assert.equal((await appel(b, 'image', { jeton, corps: { type: 'photo', data: PNG_1PX } })).statut, 200);
  });

  test('image addresses follow the public address setting', async () => {
    // This test needs its own server because the setting is given at start. The setting ends with
    // a slash, and the expected address has just one slash before neige-api, so the two must be
    // joined without doubling it.
    const c = await banc({ adressePublique: 'https://conditions.exemple.org/' });
    try {
      const j = await station(c, 'mont-public.ca');
      await appel(c, 'image', { jeton: j, corps: { type: 'logo', data: PNG_1PX } });
      assert.match(
        (await moi(c, j)).station!.logo!,
        /^https:\/\/conditions\.exemple\.org\/neige-api\/images\/[0-9a-f]{32}\.png$/,
      );
    } finally {
      await c.fermer();
    }
  });

  test('what a crash leaves in the pictures folder is finished or swept at the next start', async () => {
    // The restarted server finds the same database: on PostgreSQL, one made for both.
    const base = MOTEUR === 'postgres' ? await basePostgresNeuve() : undefined;
    // With SQLite there is no separate database, so urlBase is undefined and the data folder
    // carries everything to the second server.
    const c = await banc({ urlBase: base?.url });
    const j = await station(c, 'mont-panne.ca');
    await appel(c, 'image', { jeton: j, corps: { type: 'logo', data: PNG_1PX } });
    await appel(c, 'image', { jeton: j, corps: { type: 'chalet', data: JPEG_MINI } });
    const dossier = path.join(c.dossier, 'images');
    // The names are read while the first server still answers; they are needed later to rename the
    // logo and to know which pictures must survive.
    const logo = path.basename((await moi(c, j)).station!.logo as string);
    const chalet = path.basename((await moi(c, j)).station!.photo_chalet as string);
    if (MOTEUR === 'postgres') {
      // A replaced picture whose removal did not happen, and a row that is none of the server's
      // pictures. A picture's row is committed with its reference: no provisional ones.
      const ecrire = c.app.ctx.db.prepare('INSERT INTO fichiers (chemin, octets, cree_a) VALUES (?, ?, ?)');
      await ecrire.run(`images/${'b'.repeat(32)}.png`, Buffer.from('x'), Date.now());
      await ecrire.run('images/LISEZMOI.txt', Buffer.from('x'), Date.now());
    }
    // Only the application is closed, since the folder must outlive it: the second server starts
    // on it, and it is deleted by hand at the end.
    await c.app.close();
    if (MOTEUR === 'sqlite') {
      // A crash after the commit, before the rename; a crash before the commit; a replaced picture
      // whose removal did not happen; and a file that is none of the server's.
      renameSync(path.join(dossier, logo), path.join(dossier, `${logo}.part`));
      writeFileSync(path.join(dossier, `${'a'.repeat(32)}.jpg.part`), 'x');
      writeFileSync(path.join(dossier, `${'b'.repeat(32)}.png`), 'x');
      writeFileSync(path.join(dossier, 'LISEZMOI.txt'), 'x');
    }
    // Starting this server is what triggers the repair. The logo goes from its .part name back to
    // its final one, the "a" and "b" files have no reference and disappear, and LISEZMOI.txt stays
    // because it does not have the form of a picture name.
    const d = await banc({ dossierDonnees: c.dossier, urlBase: base?.url });
    try {
      // The restarted server's data folder is the first one's.
      assert.deepEqual(
        await fichiersStockes({ ...d, dossier: c.dossier }, 'images'),
        [logo, chalet, 'LISEZMOI.txt'].sort(),
      );
      // The logo is requested under its final name, which shows that an interrupted rename was
      // completed and the picture was not lost.
      const servi = await d.app.inject({ url: `/neige-api/images/${logo}` });
      assert.equal(servi.statusCode, 200);
    } finally {
      // The server is closed before its database and its folder are removed, so that it does not
      // lose them while running.
      await d.fermer();
      await base?.supprimer();
      rmSync(c.dossier, { recursive: true, force: true });
    }
  });
});
