import { Worker } from 'node:worker_threads';

// Error correction M survives a scuffed or slightly creased label.
export const QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 2 } as const;

// Drawing one QR code takes about half a millisecond, so a site of thousands would hold the
// server for seconds: a worker thread draws them and sends them back in batches, and the server
// keeps answering meanwhile. Plain JavaScript, so it runs the same under tsx and under Jest.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcodePath);
const { addresses, options, batchSize } = workerData;
(async () => {
  for (let start = 0; start < addresses.length; start += batchSize) {
    const batch = [];
    for (const address of addresses.slice(start, start + batchSize)) {
      batch.push(await QRCode.toString(address, options));
    }
    parentPort.postMessage(batch);
  }
})().catch((error) => {
  throw error;
});
`;

const BATCH_SIZE = 50;

/**
 * The SVG of a QR code for each address, in order; `onBatch` gets them as they are drawn, so
 * the caller can use them while the rest are drawn.
 */
export function drawQrCodes(
  addresses: readonly string[],
  onBatch: (svgs: string[], firstIndex: number) => void,
): Promise<void> {
  if (addresses.length === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        qrcodePath: require.resolve('qrcode'),
        addresses,
        options: QR_OPTIONS,
        batchSize: BATCH_SIZE,
      },
    });
    let received = 0;
    let settled = false;
    const settle = (error?: unknown): void => {
      if (settled) return;
      settled = true;
      void worker.terminate();
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    worker.on('message', (svgs: string[]) => {
      try {
        onBatch(svgs, received);
      } catch (error) {
        settle(error);
        return;
      }
      received += svgs.length;
      if (received >= addresses.length) settle();
    });
    worker.on('error', settle);
    worker.on('exit', (code) => {
      settle(
        new Error(`The QR code worker stopped (exit code ${code}) before drawing every code.`),
      );
    });
  });
}
