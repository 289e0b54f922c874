// The service as `npm run service` runs it, in a process of its own, so that it
// can be killed the moment it answers, started again on the same data, or run
// under limits the test process itself must not have.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { controlTokens } from '../../test/controlTokens';

const ROOT = resolve(__dirname, '../..');

export type ServiceProcess = { url: string; child: ChildProcess; output: () => string; exited: Promise<number | null> };

export type ProcessOptions = {
  /** Variables on top of the test's own environment and the defaults below. */
  env?: Record<string, string>;
  /** The largest file the process may write (the shell's `ulimit -f`, in 512-byte blocks): writes past it fail. */
  fileBlocks?: number;
};

const running = new Set<ChildProcess>();

function spawnService({ env = {}, fileBlocks }: ProcessOptions): ChildProcess {
  // Node itself with the TypeScript loader: one process (the shell execs it), so a kill hits the service and nothing else.
  const node = [process.execPath, '--import', 'tsx', 'local-service/src/main.ts'];
  const [command, ...args] = fileBlocks === undefined ? node : ['sh', '-c', `ulimit -f ${fileBlocks} && exec "$@"`, 'sh', ...node];
  return spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOCAL_SERVICE_CONTROL: '1', TASK_DELAY_MS: '600000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export async function startServiceProcess(options: ProcessOptions = {}): Promise<ServiceProcess> {
  const child = spawnService(options);
  running.add(child);
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  void exited.then(() => running.delete(child));
  const started = new Promise<{ url: string; token: string }>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /API base:\s+(\S+)/.exec(output)?.[1];
      const token = /x-control-token: (\w+)/.exec(output)?.[1];
      if (url && token) {
        clearTimeout(timer);
        done({ url, token });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`service exited:\n${output}`));
    });
  });
  const { url, token } = await started;
  controlTokens.set(url, token);
  return { url, child, output: () => output, exited };
}

export async function killService(service: ServiceProcess): Promise<void> {
  service.child.kill('SIGKILL');
  await service.exited;
  controlTokens.delete(service.url);
}

/** Kills whatever a test left running; for its afterEach. */
export async function killAllServices(): Promise<void> {
  const alive = [...running].filter((child) => child.exitCode === null && child.signalCode === null);
  const left = alive.map((child) => new Promise((done) => child.once('exit', done)));
  for (const child of alive) child.kill('SIGKILL');
  await Promise.all(left);
}
