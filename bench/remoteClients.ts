// Clients of the benchmarks run in a process of their own, as browsers on other machines would
// be, so that their work does not count as the server's. Two roles:
//   listen <url> <path> <password> <emails>  every account follows the document; prints "listo"
//     once each first snapshot is in, "seq <n> <ms>" when the last listener has seen the field
//     `seq` at n (ms since 1970, fractional), and the number of snapshots when stdin closes;
//   merge <url> <path> <password> <emails> <n>  every account merges n distinct keys into the
//     document once "go" arrives on stdin; prints "listo" when signed in, "hecho" when done.
import { signedInClient, type Client } from '../src/platform/clientFixture';
import { doc, onSnapshot, setDoc } from '../src/platform/index';

const now = () => performance.timeOrigin + performance.now();

async function signIn(url: string, emails: string, password: string): Promise<Client[]> {
  return Promise.all(emails.split(',').map((email) => signedInClient(url, email, password)));
}

function stdinLine(wanted: string): Promise<void> {
  process.stdin.resume();
  return new Promise((resolve) => {
    let text = '';
    process.stdin.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes(wanted)) resolve();
    });
  });
}

async function listen(url: string, path: string, password: string, emails: string): Promise<void> {
  const clients = await signIn(url, emails, password);
  const stops: Array<() => void> = [];
  const seen = new Map<number, number>();
  let first = 0;
  let snapshots = 0;
  for (const client of clients) {
    let last: unknown;
    let started = false;
    stops.push(
      onSnapshot(doc(client.db, path), (snap) => {
        snapshots++;
        if (!started) first++;
        started = true;
        const seq = snap.get('seq');
        if (typeof seq !== 'number' || seq === last) return;
        last = seq;
        const count = (seen.get(seq) ?? 0) + 1;
        seen.set(seq, count);
        if (count === clients.length) process.stdout.write(`seq ${seq} ${now()}\n`);
      }),
    );
  }
  while (first < clients.length) await new Promise((r) => setTimeout(r, 10));
  process.stdout.write('listo\n');
  process.stdin.resume();
  await new Promise((r) => process.stdin.on('end', r));
  for (const stop of stops) stop();
  process.stdout.write(`${snapshots}\n`);
  await Promise.all(clients.map((c) => c.close()));
}

async function merge(url: string, path: string, password: string, emails: string, n: number): Promise<void> {
  const clients = await signIn(url, emails, password);
  process.stdout.write('listo\n');
  await stdinLine('go');
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = 0; i < n; i++)
        await setDoc(
          doc(client.db, path),
          { records: { [`c${c}_${i}`]: { status: 'present' } } },
          { merge: true },
        );
    }),
  );
  process.stdout.write('hecho\n');
  await Promise.all(clients.map((c) => c.close()));
}

async function main(): Promise<void> {
  const [role, url, path, password, emails, n] = process.argv.slice(2);
  if (role === 'listen') await listen(url, path, password, emails);
  else await merge(url, path, password, emails, Number(n));
  process.exit(0);
}

void main();
