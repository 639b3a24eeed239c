/**
 * Slow sockets against the shipped time-outs and connection cap: how long half-open sockets
 * live, what happens past the cap, and whether a normal request is served afterwards; then a
 * sustained attack from four addresses (each reopening its sockets as they close) and the share
 * of another client's requests served meanwhile.
 *   npm run bench:sockets -w server          (SOCKETS=1500, ATTACK_SECONDS=12 to change)
 */
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';

import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

const SOCKETS = Number(process.env.SOCKETS ?? 1500);
const ATTACK_SECONDS = Number(process.env.ATTACK_SECONDS ?? 12);
const ATTACKERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

/** Four addresses keep as many slow sockets open as they can; another client asks every 100 ms. */
async function sustained(): Promise<void> {
  const settings = loadSettings({}, { dbPath: ':memory:', staticDir: null, logLevel: 'silent' });
  const app = buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  let running = true;
  const all = new Set<Socket>();
  const attack = (localAddress: string) => {
    if (!running) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\n'),
    );
    all.add(socket);
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      all.delete(socket);
      setTimeout(() => attack(localAddress), 500);
    });
  };
  const perAddress = settings.maxConnectionsPerAddress;
  for (const address of ATTACKERS) for (let i = 0; i < perAddress; i++) attack(address);
  await new Promise((r) => setTimeout(r, 1000));
  let asked = 0;
  let served = 0;
  const until = performance.now() + ATTACK_SECONDS * 1000;
  while (performance.now() < until) {
    asked += 1;
    // Each request on a new socket, as a new visitor's would be.
    const answered = await new Promise<boolean>((resolve) => {
      const req = get(
        { host: '127.0.0.1', port, path: '/api/v1/transfers/banks', agent: false, timeout: 2000 },
        (res) => {
          res.resume();
          res.on('end', () => resolve(true));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
    });
    if (answered) served += 1;
    await new Promise((r) => setTimeout(r, 100));
  }
  running = false;
  process.stdout.write(
    `sustained slow sockets from ${ATTACKERS.length} addresses (${perAddress} each, cap ${settings.maxConnections}, ${settings.maxConnectionsPerAddress} per client) for ${ATTACK_SECONDS} s: ` +
      `another client served ${served} of ${asked} requests (${((100 * served) / asked).toFixed(1)} %)\n`,
  );
  for (const socket of all) socket.destroy();
  await app.close();
}

async function main(): Promise<void> {
  const settings = loadSettings({}, { dbPath: ':memory:', staticDir: null, logLevel: 'silent' });
  const app = buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const normal = async () => {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/transfers/banks`, {
        signal: AbortSignal.timeout(5000),
      });
      return `served (HTTP ${res.status})`;
    } catch (err) {
      return `failed (${err instanceof Error ? err.message : String(err)})`;
    }
  };
  const started = performance.now();
  const lifetimes: number[] = [];
  const sockets: Promise<void>[] = [];
  let settled = 0;
  for (let i = 0; i < SOCKETS; i++) {
    sockets.push(
      new Promise((resolve) => {
        // One attacking client (127.0.0.2, still loopback on Linux); the normal request comes from 127.0.0.1.
        const socket: Socket = connect(
          { port, host: '127.0.0.1', localAddress: '127.0.0.2' },
          () => {
            settled += 1;
            // Half a request, then silence.
            if (i % 2) socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\n');
          },
        );
        socket.resume();
        socket.on('error', () => undefined);
        socket.on('close', () => {
          lifetimes.push(performance.now() - started);
          resolve();
        });
      }),
    );
  }
  while (settled < SOCKETS) await new Promise((r) => setTimeout(r, 50));
  const connectedMs = performance.now() - started;
  await new Promise((r) => setTimeout(r, 500));
  const early = lifetimes.length;
  const whileFull = await normal();
  await Promise.all(sockets);
  const afterwards = await normal();
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  process.stdout.write(
    `${SOCKETS} slow sockets from one client (cap ${settings.maxConnections}, ${settings.maxConnectionsPerAddress} per client, headers time-out ${s(settings.headersTimeoutMs)}): ` +
      `all connected within ${s(connectedMs)}; ${early} over the caps closed at once, ` +
      `the last of the rest after ${s(Math.max(...lifetimes))}; ` +
      `another client's request while they were open: ${whileFull}; afterwards: ${afterwards}\n`,
  );
  await app.close();
  await sustained();
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
