/*
 * Runs `server/src/main.ts` as a real child process and judges it from outside, by its output,
 * HTTP replies and exit code. `startServer` returns the process with two promises, one for the
 * first line and one for the exit, both wired up right after the spawn so that no event is missed.
 * One test follows a server from an old database to SIGTERM; the other expects the start to fail.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seed } from '../src/app';
import { openDatabase } from '../src/db/open-database';

/**
 * Two levels above this folder; the child runs there, so the relative path of `main.ts` resolves.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** Starts the server the way the browser tests do and waits for its start line. */
function startServer(env: NodeJS.ProcessEnv, args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first outcome wins. When a started server exits later, the `reject` below has no effect,
  // because the promise is already resolved.
  const firstLine = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so output is collected until a newline arrives.
      out += chunk.toString();
      if (out.includes('\n')) {
        resolve(out.split('\n')[0] as string);
      }
    });
    // Anything on stderr before the first line, even a warning, counts as a failed start.
    child.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
    child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  // The code is null when a signal ends the process, so expecting 0 after SIGTERM shows that the
  // server handled the signal and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, firstLine, exited };
}

describe('main', () => {
  it('starts from a fresh seed with --reset, serves the demo shop and stops on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-main-'));
    const dbFile = path.join(dir, 'shop.db');
    // A shop whose demo customer has spent her Peridots: --reset brings back the seeded 12000.
    const old = openDatabase(dbFile);
    await seed(old);
    old.prepare('UPDATE customers SET gems = 5 WHERE id = ?').run(DEMO_ACCOUNTS.demo.id);
    // Closed before the child opens the same file.
    old.close();
    // Gives a port from 20000 to 39999, chosen here because the start line is compared with it.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const { child, firstLine, exited } = startServer(
      {
        PORT: String(port),
        SHOP_DB: dbFile,
        WWW_DIR: path.join(dir, 'no-build'),
        HOST: '127.0.0.1',
      },
      ['--reset'],
    );
    const line = await firstLine;
    expect(line).toContain(`http://localhost:${port}`);
    expect(line).toContain(dbFile);
    expect(line).toContain(`${DEMO_ACCOUNTS.demo.email} / ${DEMO_ACCOUNTS.demo.password}`);

    const login = new FormData();
    login.append('REQUEST_TYPE', 'LOGIN');
    login.append('email', DEMO_ACCOUNTS.demo.email);
    login.append('password', DEMO_ACCOUNTS.demo.password);
    const reply = await fetch(`http://127.0.0.1:${port}/api/user/login/servercontroller.php`, {
      method: 'POST',
      body: login,
    });
    expect(((await reply.json()) as Record<string, unknown>)['gems']).toBe(DEMO_ACCOUNTS.demo.gems);
    expect((await fetch(`http://127.0.0.1:${port}/dev/`)).status).toBe(200);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses an unknown option with a one-line message', async () => {
    const { firstLine, exited } = startServer({ PORT: '0' }, ['--resett']);
    await expect(firstLine).rejects.toThrow(/Unknown option --resett/);
    expect(await exited).toBe(2);
  });
});
