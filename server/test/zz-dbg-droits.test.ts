/*
 * Sends one POST over a raw socket in two steps, the headers with Expect: 100-continue and then
 * the body 300 ms later, and prints each socket event with the milliseconds since the connection
 * was asked for. It asserts nothing about the answer: the printed order is its result.
 */
import net from 'node:net';
import { test } from 'node:test';
import { appel, banc, ecouter, membre, moi, station } from '/work/main/server/test/aide';

test('dbg', async () => {
  const b = await banc();
  const port = await ecouter(b);
  const a = await station(b, 'x.ca', 'Mont x');
  const deux = await membre(b, a, 'b@x.ca', 'admin');
  const membres = (await moi(b, a)).configuration!.equipe!.membres;
  const ida = membres.find((m) => m.courriel === 'admin@x.ca')!.id;
  const octets = Buffer.from(JSON.stringify({ nom: 'V' }));
  const s = net.connect({ host: '127.0.0.1', port });
  const t0 = Date.now();
  s.on('data', (d) => console.log(Date.now() - t0, 'DATA', JSON.stringify(String(d))));
  s.on('end', () => console.log(Date.now() - t0, 'END'));
  s.on('close', (e) => console.log(Date.now() - t0, 'CLOSE', e));
  s.on('error', (e) => console.log(Date.now() - t0, 'ERR', e));
  await new Promise((ok) => s.once('connect', ok));
  // Content-Length counts the bytes of the encoded body, not its characters. Connection: close
  // asks the server to end the connection after answering.
  s.write(`POST /neige-api/?r=versant HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${deux}\r\nContent-Type: application/json\r\nContent-Length: ${octets.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`);
  await new Promise((ok) => setTimeout(ok, 300));
  console.log(Date.now() - t0, 'sending body');
  s.end(octets);
  await new Promise((ok) => s.once('close', ok));
  void ida; void appel;
  await b.fermer();
});
