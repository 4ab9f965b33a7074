// The benchmarks' side of bench/remoteClients.ts: starts it and follows what it prints.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface RemoteClients {
  /** Resolves when the process has printed a line starting with `prefix`; gives that line. */
  line(prefix: string): Promise<string>;
  send(text: string): void;
  /** Closes its stdin and waits for it to end; gives its last line. */
  end(): Promise<string>;
}

export async function startRemoteClients(args: string[]): Promise<RemoteClients> {
  const script = fileURLToPath(new URL('./remoteClients.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiting: Array<{ prefix: string; resolve: (line: string) => void }> = [];
  let rest = '';
  child.stdout.on('data', (chunk: Buffer) => {
    rest += chunk.toString();
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      const at = waiting.findIndex((w) => line.startsWith(w.prefix));
      if (at >= 0) waiting.splice(at, 1)[0].resolve(line);
      else lines.push(line);
    }
  });
  const exited = once(child, 'exit');
  const remote: RemoteClients = {
    line: (prefix) => {
      const at = lines.findIndex((l) => l.startsWith(prefix));
      if (at >= 0) return Promise.resolve(lines.splice(at, 1)[0]);
      return Promise.race([
        new Promise<string>((resolve) => waiting.push({ prefix, resolve })),
        exited.then(() => {
          throw new Error(`Los clientes terminaron sin escribir "${prefix}".`);
        }),
      ]);
    },
    send: (text) => child.stdin.write(text),
    end: async () => {
      child.stdin.end();
      await exited;
      return lines.filter(Boolean).pop() ?? '';
    },
  };
  await remote.line('listo');
  return remote;
}
