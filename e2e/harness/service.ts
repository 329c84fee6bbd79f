import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
export const WEB_DIR = join(ROOT, 'dist');
// One template per checkout, so journeys of two checkouts on one machine never share a seeded database.
export const TEMPLATE_DIR = join(
  tmpdir(),
  `partner-e2e-template-${createHash('sha256').update(ROOT).digest('hex').slice(0, 12)}`,
);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const bodyOf = (message: string) =>
  message
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');

/** The service on its embedded database, run as the product runs it. */
export class Service {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly webDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** A service over a copy of the seeded template database, so each worker starts from the same data. */
  static async fromTemplate(webDir = WEB_DIR): Promise<Service> {
    const dataDir = mkdtempSync(join(tmpdir(), 'partner-e2e-'));
    cpSync(TEMPLATE_DIR, dataDir, { recursive: true });
    const service = new Service(await freePort(), dataDir, webDir);
    await service.start();
    return service;
  }

  static async seeded(dataDir: string): Promise<Service> {
    const service = new Service(await freePort(), dataDir, WEB_DIR);
    await service.start();
    return service;
  }

  start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/seed/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        WEB_DIR: this.webDir,
        DATABASE_URL: '',
        SMTP_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((done, fail) => {
      let log = '';
      const timer = setTimeout(() => fail(new Error(`service did not start:\n${log}`)), 90_000);
      const listen = (chunk: Buffer) => {
        log += chunk;
        if (log.includes('listening on')) {
          clearTimeout(timer);
          done();
        }
      };
      child.stdout?.on('data', listen);
      child.stderr?.on('data', listen);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`service exited with ${code}:\n${log}`));
      });
    });
  }

  /** Stops the service and removes its copy of the database: each copy holds tens of megabytes. */
  async discard(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  }

  /** The six-digit code of the newest message to this address; mail leaves just after the answer. */
  async newestCodeFor(email: string, mailsBefore: number): Promise<string> {
    for (let tries = 0; tries < 100; tries++) {
      const messages = this.mailsTo(email);
      const code =
        messages.length > mailsBefore ? /\b(\d{6})\b/.exec(bodyOf(messages.at(-1) ?? ''))?.[1] : undefined;
      if (code) return code;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`no new code in the outbox for ${email}`);
  }

  /** The outbox's messages to this address, oldest first. */
  mailsTo(email: string): string[] {
    const outbox = join(this.dataDir, 'outbox');
    if (!existsSync(outbox)) return [];
    return readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map((name) => readFileSync(join(outbox, name), 'utf8'))
      .filter((message) => message.toLowerCase().includes(email.toLowerCase()));
  }
}
