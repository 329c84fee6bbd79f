import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { Server } from 'node:net';

import { AggregatorRegistry } from 'prom-client';

import { listenForMetrics } from './metrics';
import type { Settings } from '../settings';

const SLOT = 'PARTNER_WORKER_SLOT';

/**
 * Which of the cluster's workers this process is, counted from 1 (a worker restarted keeps its number); null
 * when it is the only service process.
 */
export function workerSlot(): number | null {
  if (!cluster.isWorker) return null;
  const slot = Number(process.env[SLOT]);
  return Number.isInteger(slot) && slot > 0 ? slot : null;
}

/**
 * The primary of `settings.workers` service processes sharing the port: it serves the metrics of them all on
 * its own (the workers' figures summed, so the port is bound once), restarts a worker that dies, and stops them
 * all on SIGTERM or SIGINT. A worker that dies before it ever listened is a start that cannot go on: the
 * others are stopped and the primary exits 1.
 */
export async function runWorkers(settings: Settings): Promise<void> {
  const slots = new Map<Worker, number>();
  const listened = new Set<number>();
  let stopping: number | null = null;
  let metrics: Server | null = null;

  const finish = () => {
    if (slots.size > 0 || stopping === null) return;
    const code = stopping;
    if (metrics) metrics.close(() => process.exit(code));
    else process.exit(code);
  };
  const stopAll = (code: number) => {
    if (stopping !== null) return;
    stopping = code;
    for (const worker of slots.keys()) worker.process.kill('SIGTERM');
    finish();
  };

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SLOT]: String(slot) });
    slots.set(worker, slot);
    // Sent once the worker would stop cleanly on a signal, as the line a single process prints is.
    worker.on('message', (message: { ready?: number }) => {
      if (message.ready === undefined || listened.has(slot)) return;
      listened.add(slot);
      if (listened.size === settings.workers)
        console.log(`listening on http://${settings.host}:${message.ready} (${settings.workers} workers)`);
    });
    worker.once('exit', (code, signal) => {
      slots.delete(worker);
      const how = signal ? `by ${signal}` : `with code ${code}`;
      if (stopping !== null) {
        if (code !== 0) stopping = 1;
        finish();
      } else if (!listened.has(slot)) {
        console.error(`worker ${slot} stopped ${how} before it listened: stopping the service`);
        stopAll(1);
      } else {
        console.error(`worker ${slot} (pid ${worker.process.pid}) died ${how}: starting another`);
        fork(slot);
      }
    });
  };

  console.log(`${settings.workers} workers (WORKERS), primary pid ${process.pid}`);
  process.on('SIGTERM', () => stopAll(0));
  process.on('SIGINT', () => stopAll(0));
  for (let slot = 1; slot <= settings.workers; slot += 1) fork(slot);

  if (settings.metricsPort !== null) {
    const aggregator = new AggregatorRegistry();
    try {
      metrics = await listenForMetrics(
        { metrics: () => aggregator.clusterMetrics(), contentType: aggregator.contentType },
        settings.metricsPort,
        settings.metricsHost,
      );
    } catch (error) {
      console.error(`METRICS_PORT ${settings.metricsPort} could not be opened: ${(error as Error).message}`);
      stopAll(1);
      return;
    }
    const bound = metrics.address();
    const at = typeof bound === 'object' && bound ? bound.port : settings.metricsPort;
    console.log(`metrics on http://${settings.metricsHost}:${at}/metrics`);
  }
}
