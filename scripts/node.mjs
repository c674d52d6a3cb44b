// Runs the project's commands on the project's Node. On a machine whose own Node is another release (these
// machines have 20), the release pinned in .nvmrc comes from the npm registry (node-<platform>-<arch>, the
// package that `node@24` itself installs) into .node/, once, under the set-up lock, checked against the
// integrity recorded in project-node.cjs; the command then runs again on it. On a machine that already has a
// fitting Node nothing is fetched.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import projectNode from './project-node.cjs';
import { withSetupLock } from './setup-lock.mjs';

const { root, accepts, release, localFolder, localNode, envFor, exitCodeOf } = projectNode;

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `command` as this process's stand-in: signals sent to this process reach it, and this process ends
 * as it ends. Never returns.
 */
export function handOver(command, args, env = process.env) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  const forward = (signal) => child.kill(signal);
  for (const signal of SIGNALS) process.on(signal, forward);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status, signal) => process.exit(exitCodeOf(status, signal)));
  });
}

/**
 * Resolves at once when this process runs on a Node that `engines` accepts. Otherwise brings the pinned
 * release when it is not here yet and runs this same command again on it, as this process's stand-in.
 */
export async function onProjectNode() {
  if (accepts(process.versions.node)) return;
  const { version } = release();
  const node = withSetupLock(fetchNode);
  console.log(
    `Running on Node ${version} (${relative(root, localFolder(version))}/); this machine's Node is ${process.versions.node}.`,
  );
  await handOver(node, [...process.execArgv, ...process.argv.slice(1)], envFor(node));
}

const integrityOf = (file) => `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;

/** The pinned release's node binary, fetched and unpacked first when it is not here. Runs under the lock. */
function fetchNode() {
  const { version, name, packageRef, integrity } = release();
  const node = localNode(version);
  if (existsSync(node)) return node;
  if (!accepts(version)) throw new Error(`.nvmrc pins Node ${version}, which package.json's engines refuse`);
  if (!integrity) {
    throw new Error(
      `This machine's Node (${process.versions.node}) is not the project's, and no integrity is recorded for ` +
        `${packageRef} (scripts/project-node.cjs): install Node ${version} (e.g. \`nvm install\`, which reads .nvmrc).`,
    );
  }
  const store = join(root, '.node');
  mkdirSync(store, { recursive: true });
  // What a fetch killed midway left; nobody else fetches while this process holds the lock.
  for (const entry of readdirSync(store)) {
    if (entry.startsWith('.fetch-')) rmSync(join(store, entry), { recursive: true, force: true });
  }
  const work = mkdtempSync(join(store, '.fetch-'));
  try {
    console.log(`Fetching Node ${version} from the npm registry (${packageRef}, about 50 MB)…`);
    // npm fetches through the user's own registry settings and checks the bytes against the registry's
    // integrity; they are then checked against the one recorded here, so a changed package is never run.
    execFileSync('npm', ['pack', packageRef, '--pack-destination', work, '--silent'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const archive = join(work, `${name}-${version}.tgz`);
    const got = integrityOf(archive);
    if (got !== integrity) throw new Error(`${packageRef}: integrity ${got}, expected ${integrity}`);
    execFileSync('tar', ['-xzf', archive, '-C', work, '--no-same-owner'], { stdio: 'inherit' });
    const unpacked = join(work, 'package');
    const reported = execFileSync(join(unpacked, 'bin', 'node'), ['--version'], { encoding: 'utf8' }).trim();
    if (reported !== `v${version}`) throw new Error(`${packageRef} reports itself as ${reported}`);
    if (!existsSync(join(unpacked, 'include', 'node', 'common.gypi'))) {
      throw new Error(
        `${packageRef} comes without Node's headers (include/node), which better-sqlite3 builds against`,
      );
    }
    // In place in one step: a folder that is there is whole.
    renameSync(unpacked, localFolder(version));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Releases pinned before: a process still running one keeps its files until it ends.
  for (const entry of readdirSync(store)) {
    if (entry.startsWith('v') && entry !== `v${version}`) {
      rmSync(join(store, entry), { recursive: true, force: true });
    }
  }
  console.log(`Node ${version} is in ${relative(root, localFolder(version))}/.`);
  return node;
}
