import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { leftoverGuard } from '../scripts/lib/leftover-guard.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { seedDeliveryHistory } from './support/delivery-history.js';
import { type FakeSmtpServer, startFakeSmtpServer } from './support/fake-smtp-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverLogFile: string;
    mailDir: string;
    clockOffsetMs: number;
  }
}

/**
 * One backend with a data folder of its own serves the built app to every test file; the demo
 * streets start with a delivery history, as the forecast screens are shown with one. The suite
 * lives on a working morning whatever the real date, so the forecast's "Today" and "Tomorrow"
 * are working days too: the backend's clock starts there and the phones follow it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await ensureAppBuilt();
  const workDir = await mkdtemp(join(tmpdir(), 'vemora-e2e-'));
  // Vitest leaves without its teardown on Ctrl-C or SIGTERM; the guard removes the folder then.
  leftoverGuard().removeFolder(workDir);
  const logFile = join(workDir, 'server.log');
  const port = await freePort();
  const removeWorkDir = () => rm(workDir, { recursive: true, force: true });
  const dataDir = join(workDir, 'data');
  const mailDir = join(workDir, 'mails');
  let server: Awaited<ReturnType<typeof startBackend>>;
  let smtp: FakeSmtpServer | undefined;
  try {
    await mkdir(mailDir);
    smtp = await startFakeSmtpServer(mailDir);
    await seedDeliveryHistory(dataDir, WORKING_MORNING);
    server = await startBackend({
      port,
      dataDir,
      logFile,
      env: {
        CLOCK_START: WORKING_MORNING,
        SIGNIN_RATE_LIMIT: '100000',
        PUBLIC_APP_URL: `http://127.0.0.1:${port}`,
        // The mails go to a fake mail server, where the tests read their links.
        SMTP_URL: smtp.url,
        LOG_LEVEL: 'info',
      },
    });
  } catch (error) {
    await smtp?.close();
    await removeWorkDir();
    throw error;
  }
  project.provide('baseUrl', server.url);
  project.provide('serverLogFile', logFile);
  project.provide('mailDir', mailDir);
  project.provide('clockOffsetMs', server.clockOffsetMs());
  const mailServer = smtp;
  return async () => {
    const code = await server.stop();
    await mailServer.close();
    await removeWorkDir();
    if (code !== 0) {
      throw new Error(`the backend exited with code ${code}:\n${server.output()}`);
    }
  };
}
