// The bounded, fair waiting line of costly work.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FileEquitable, FilePleine } from '../src/file';

describe('waiting line', () => {
  test('clients are served in turn, whatever the order their jobs arrived in', async () => {
    // With a single place only one job runs at a time, so the order of starts is exactly the order
    // of service.
    const file = new FileEquitable({ enCours: 1, enCoursParClient: 1, attenteMax: 10, attenteParClient: 5 });
    const ordre: string[] = [];
    // Each job stays running until its function in this map is called.
    const liberer = new Map<string, () => void>();
    const job = (client: string, n: number) =>
      file.executer(client, () => {
        ordre.push(`${client}${n}`);
        return new Promise<void>((ok) => liberer.set(`${client}${n}`, ok));
      });
    const jobs = [job('a', 1), job('a', 2), job('a', 3), job('a', 4), job('b', 1), job('c', 1), job('b', 2)];
    // Waiting for setImmediate lets the pending promise callbacks run, so the next job has started
    // and recorded itself before it is released.
    for (let i = 0; i < jobs.length; i += 1) {
      await new Promise((ok) => setImmediate(ok));
      liberer.get(ordre.at(-1) as string)?.();
    }
    await Promise.all(jobs);
    // When a1 ends, a2, a3, a4, b1, c1 and b2 are waiting. Turns go a, b, c, then a, b, then a
    // alone.
    assert.deepEqual(ordre, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  });

  test('a full line refuses at once, per client and in all', async () => {
    const file = new FileEquitable({ enCours: 1, enCoursParClient: 1, attenteMax: 3, attenteParClient: 2 });
    const sortir = await file.entrer('a');
    const attentes = [file.entrer('a'), file.entrer('a')];
    // Client a already has two jobs waiting, its limit. The refusal is thrown by the call itself,
    // not through a rejected promise.
    assert.throws(() => file.entrer('a'), FilePleine);
    attentes.push(file.entrer('b'));
    // Client c has nothing waiting, but the line as a whole holds its three.
    assert.throws(() => file.entrer('c'), FilePleine);
    assert.deepEqual(file.charge, { actifs: 1, enAttente: 3 });
    sortir();
    // A second release must count for nothing, or the final number of active jobs would be wrong.
    sortir();
    // Each starts when the one before it ends: a, then b, then a again.
    const [a2, a3, b1] = attentes;
    // Released in service order: awaiting a3 before b1 has ended would hang.
    (await a2!)();
    (await b1!)();
    (await a3!)();
    assert.deepEqual(file.charge, { actifs: 0, enAttente: 0 });
  });

  test('no client holds every place: another client starts at once', async () => {
    const file = new FileEquitable({ enCours: 4, enCoursParClient: 2, attenteMax: 10, attenteParClient: 5 });
    const a = [await file.entrer('a'), await file.entrer('a')];
    // Two of the four places are free, yet a has reached its own limit of two and has to wait.
    const enAttente = file.entrer('a');
    assert.deepEqual(file.charge, { actifs: 2, enAttente: 1 });
    const b = await file.entrer('b');
    assert.deepEqual(file.charge, { actifs: 3, enAttente: 1 });
    a[0]?.();
    (await enAttente)();
    a[1]?.();
    b();
    assert.deepEqual(file.charge, { actifs: 0, enAttente: 0 });
  });
});
