// Processes the server benchmarks start: the club server as npm start runs it, and what they read of it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

/** The club server's start line; its group is the port. */
export const SERVER_READY = /serveur prêt\. Ouvrez http:\/\/[^:]+:(\d+)\//;

/** Starts `args` under Node with the server's flags and answers once its output matches `ready`. */
export function start(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  // Every process runs with the flags npm start gives the server, so they compare like for like.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const m = ready.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`process ended (${code}): ${out}`)));
  });
}

export async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}
