// The loopback fake of OneSignal on a thread of its own, so that the benchmarked process pays
// only for its own side of each request, as it would with the real service.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

if (parentPort !== null && workerData?.fakeOneSignal === true) {
  const { startFakeOneSignal } = await tsImport(
    '../../backend/src/push/testing/fake-onesignal.ts',
    import.meta.url,
  );
  const fake = await startFakeOneSignal(() => Date.now() + workerData.clockOffset);
  parentPort.on('message', async (request) => {
    if (request === 'count') parentPort.postMessage({ count: fake.delivered.length });
    if (request === 'deliveries') {
      parentPort.postMessage({
        deliveries: fake.delivered.map(({ idempotencyKey, receivedAt }) => ({
          idempotencyKey,
          receivedAt,
        })),
      });
    }
    if (request === 'reset') {
      fake.delivered.length = 0;
      fake.requests.length = 0;
      parentPort.postMessage({ reset: true });
    }
    if (request === 'close') {
      await fake.close();
      parentPort.postMessage({ closed: true });
    }
  });
  parentPort.postMessage({ url: fake.url, appId: fake.appId, restApiKey: fake.restApiKey });
}

/** Starts the fake on its own thread, on the given clock offset from the real one. */
export async function startFakeOneSignalThread(clockOffset) {
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { fakeOneSignal: true, clockOffset },
  });
  let failed = null;
  worker.on('error', (error) => {
    failed = error;
  });
  const next = () =>
    new Promise((resolve, reject) => {
      if (failed !== null) reject(failed);
      else worker.once('message', resolve);
    });
  const ask = async (request) => {
    const answer = next();
    worker.postMessage(request);
    return answer;
  };
  const started = await next();
  return {
    ...started,
    count: async () => (await ask('count')).count,
    deliveries: async () => (await ask('deliveries')).deliveries,
    reset: () => ask('reset'),
    async close() {
      await ask('close');
      await worker.terminate();
    },
  };
}
