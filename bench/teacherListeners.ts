// The teachers' side of the register benchmark, run in a process of its own as their browsers
// would be: each teacher signs in and follows one day's register until stdin closes; prints
// "listo" once every first snapshot is in, then the number of snapshots received at the end.
import { signedInClient, type Client } from '../src/platform/clientFixture';
import { doc, onSnapshot } from '../src/platform/index';

async function main(): Promise<void> {
  const [url, path, password, emails] = process.argv.slice(2);
  const clients: Client[] = [];
  const stops: Array<() => void> = [];
  let first = 0;
  let snapshots = 0;
  for (const email of emails.split(',')) {
    const client = await signedInClient(url, email, password);
    clients.push(client);
    let seen = false;
    stops.push(
      onSnapshot(doc(client.db, path), () => {
        snapshots++;
        if (!seen) first++;
        seen = true;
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
  process.exit(0);
}

void main();
