import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { localDir } from './local_stack';

/** One child of the tree: its own process group, its output kept in .local/logs/<name>.log. */
export type Member = {
  readonly name: string;
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  /** Resolves when `pattern` appears in the output; rejects when the process ends first or time runs out. */
  ready(pattern: RegExp, timeoutMs: number): Promise<void>;
  /** How this member is asked to stop; the group is killed after `graceMs` if it has not. */
  readonly stopSignal: NodeJS.Signals;
  readonly graceMs: number;
};

export class ProcessTree {
  private readonly members: Member[] = [];
  private stopping: Promise<void> | undefined;

  constructor(
    private readonly options: { echo?: boolean; onUnexpectedExit?: (name: string, code: number | null) => void } = {},
  ) {}

  /** Starts a command in its own process group, so stopping it takes its children too. */
  start(
    name: string,
    command: string,
    args: readonly string[],
    options: { env?: NodeJS.ProcessEnv; cwd?: string; stopSignal?: NodeJS.Signals; graceMs?: number } = {},
  ): Member {
    const logs = join(localDir, 'logs');
    mkdirSync(logs, { recursive: true });
    const log: WriteStream = createWriteStream(join(logs, `${name}.log`));
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: options.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const waiters = new Set<() => void>();
    const onData = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      log.write(text);
      if (this.options.echo === true) process.stdout.write(text.replace(/^/gm, `[${name}] `));
      output = (output + text).slice(-20_000);
      for (const waiter of [...waiters]) waiter();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    const exited = new Promise<number | null>((resolve) => {
      child.on('exit', (code) => {
        log.end();
        for (const waiter of [...waiters]) waiter();
        resolve(code);
        if (this.stopping === undefined) this.options.onUnexpectedExit?.(name, code);
      });
      child.on('error', () => resolve(-1));
    });
    const member: Member = {
      name,
      child,
      exited,
      stopSignal: options.stopSignal ?? 'SIGTERM',
      graceMs: options.graceMs ?? 5_000,
      ready: (pattern, timeoutMs) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => finish(new Error(`${name} was not ready within ${timeoutMs / 1000} s`)),
            timeoutMs,
          );
          const finish = (error?: Error) => {
            clearTimeout(timer);
            waiters.delete(check);
            if (error === undefined) resolve();
            else reject(error);
          };
          const check = () => {
            if (pattern.test(output)) finish();
            else if (child.exitCode !== null || child.signalCode !== null)
              finish(new Error(`${name} stopped before it was ready (see .local/logs/${name}.log)`));
          };
          waiters.add(check);
          check();
        }),
    };
    this.members.push(member);
    return member;
  }

  /** Stops every member, the last started first, and waits until each whole group is gone. */
  stopAll(): Promise<void> {
    this.stopping ??= (async () => {
      for (const member of [...this.members].reverse()) await stopMember(member);
    })();
    return this.stopping;
  }
}

async function stopMember(member: Member): Promise<void> {
  const pid = member.child.pid;
  if (pid === undefined) return;
  if (member.child.exitCode === null && member.child.signalCode === null) {
    // The leader alone is asked first: firebase-tools exports its data and stops its emulators itself.
    signal(pid, member.stopSignal);
    const stopped = await Promise.race([member.exited.then(() => true), sleep(member.graceMs).then(() => false)]);
    if (!stopped) signal(-pid, 'SIGKILL');
    await member.exited;
  }
  // Whatever the leader left behind in its group goes too.
  signal(-pid, 'SIGKILL');
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves when an HTTP GET of `url` answers at all. */
export async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > end) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
      await sleep(250);
    }
  }
}
