/*
 * Starts the shop as a child process, through the start script and through npm, and checks that
 * SIGTERM ends it and gives its port back. Each run picks a free port, waits for the line that
 * says the shop is up, makes one request, sends the signal and then tries the port again. Every
 * test has its own temporary folder for the database.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Two levels above this folder, where the relative path scripts/start.mjs is looked up.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Port 0 lets the system choose a free port. A port that cannot be bound gives undefined instead
 * of an error.
 */
function listenOnce(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, so the caller finds the port free.
      probe.close(() => resolve(bound));
    });
  });
}

/** Whether the port can be listened on again, asked until it can or 10 s have gone by. */
async function portFreed(port: number): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if ((await listenOnce(port)) !== undefined) {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe('stopping the shop started the way `npm start` starts it', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-signal-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each<[string, string, string[]]>([
    ['the start script', process.execPath, ['scripts/start.mjs', '--no-build']],
    ['npm start', 'npm', ['start', '--silent', '--', '--no-build']],
  ])('SIGTERM to %s stops the server and frees its port', async (_label, command, args) => {
    const port = (await listenOnce(0)) ?? 0;
    const child = spawn(command, args, {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SHOP_DB: path.join(dir, 'shop.db'),
        WWW_DIR: path.join(dir, 'no-build'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Collected, because the phrase may arrive split over two chunks.
        out += chunk.toString();
        if (out.includes('Lumessa stand-in shop on')) {
          resolve();
        }
      });
      // Fails at once if the child ends early. After the start was seen, this reject has no
      // effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code} before starting: ${out}`)));
    });
    const home = `http://127.0.0.1:${port}/api/product/getHome/servercontroller.php`;
    // A 401 is enough here: it shows that the server answers on this port.
    expect((await fetch(`${home}?REQUEST_TYPE=GETPRODUCTS`)).status).toBe(401);

    child.kill('SIGTERM');
    await exited;
    // The child that exited may be npm rather than the server, so the port is polled instead of
    // tested once.
    expect(await portFreed(port)).toBe(true);
    await expect(fetch(`${home}?REQUEST_TYPE=GETPRODUCTS`)).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
  });
});
