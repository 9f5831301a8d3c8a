// The web apps and simulator pages that follow the devices heard through an event stream.

/** What a watcher's answer offers; a `ServerResponse` is one. */
export interface EventSink {
  write(chunk: string): unknown;
  readonly writableLength: number;
  destroy(): unknown;
  once(event: 'close', listener: () => void): unknown;
}

// Each event holds the whole device list, so a few dozen unsent ones mean a reader that has
// stopped reading; it is dropped before it holds the server's memory.
export const MAX_UNSENT_BYTES = 1024 * 1024;
// A guide per tab and a simulator page or two; beyond this a client is refused with 503.
export const MAX_DEVICE_WATCHERS = 64;
// A comment line that keeps proxies from closing a quiet stream and lets a dead connection
// show itself as a failed write.
export const HEARTBEAT_MS = 15_000;
export const HEARTBEAT = ': heartbeat\n\n';

export interface DeviceWatchersOptions {
  maxWatchers?: number;
  maxUnsentBytes?: number;
  heartbeatMs?: number;
}

export function createDeviceWatchers({
  maxWatchers = MAX_DEVICE_WATCHERS,
  maxUnsentBytes = MAX_UNSENT_BYTES,
  heartbeatMs = HEARTBEAT_MS,
}: DeviceWatchersOptions = {}) {
  const watchers = new Set<EventSink>();
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  function drop(watcher: EventSink): void {
    watchers.delete(watcher);
    watcher.destroy();
    if (watchers.size === 0) stopHeartbeat();
  }

  function sendTo(watcher: EventSink, chunk: string): void {
    watcher.write(chunk);
    if (watcher.writableLength > maxUnsentBytes) drop(watcher);
  }

  function stopHeartbeat(): void {
    if (heartbeat) clearInterval(heartbeat);
    heartbeat = null;
  }

  function startHeartbeat(): void {
    if (heartbeat) return;
    heartbeat = setInterval(() => send(HEARTBEAT), heartbeatMs);
    // A server with only quiet watchers left may still end its process.
    heartbeat.unref?.();
  }

  /** Whether one more watcher may join. */
  function hasRoom(): boolean {
    return watchers.size < maxWatchers;
  }

  /** Adds a watcher and sends it `first`; false (and nothing sent) when there is no room. */
  function add(watcher: EventSink, first: string): boolean {
    if (!hasRoom()) return false;
    watchers.add(watcher);
    watcher.once('close', () => {
      watchers.delete(watcher);
      if (watchers.size === 0) stopHeartbeat();
    });
    startHeartbeat();
    sendTo(watcher, first);
    return true;
  }

  function send(chunk: string): void {
    [...watchers].forEach((watcher) => sendTo(watcher, chunk));
  }

  function closeAll(): void {
    [...watchers].forEach(drop);
    stopHeartbeat();
  }

  return { hasRoom, add, send, closeAll, count: () => watchers.size };
}

export type DeviceWatchers = ReturnType<typeof createDeviceWatchers>;
