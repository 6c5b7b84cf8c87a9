// What the browser finders share: looking a program up on PATH, telling a file from anything
// else, and running the apt-get steps of a plan. The finders decide what to look for; this only
// looks and runs.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The full path of a program on the machine's PATH, if any.
 * @param {{ env: Record<string, string | undefined>, isFile: (path: string) => boolean }} machine
 * @param {string} name
 */
export function onPath(machine, name) {
  for (const dir of (machine.env['PATH'] ?? '').split(delimiter)) {
    if (dir && machine.isFile(join(dir, name))) {
      return join(dir, name);
    }
  }
  return undefined;
}

/** @param {string} path */
export function isFileHere(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Runs a plan's install commands in order, quietly but for their errors; with `dryRun` it prints
 * them instead (to try the fresh-machine path on a machine that has the programs).
 * @param {string[][]} commands
 * @param {boolean} dryRun
 * @returns {string | undefined} the command that failed, as text
 */
export function runInstall(commands, dryRun) {
  for (const [command = '', ...args] of commands) {
    if (dryRun) {
      console.log(`(dry run) ${[command, ...args].join(' ')}`);
      continue;
    }
    const run = spawnSync(command, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      return `${command} ${args.join(' ')}`;
    }
  }
  return undefined;
}
