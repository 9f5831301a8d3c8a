/**
 * Closes the servers kept in globalThis.e2eServers, and does nothing when none were stored.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = globalThis.e2eServers;
  if (!servers) return;
  await servers.demo.close();
  await new Promise<void>((resolve) => servers.web.close(() => resolve()));
  globalThis.e2eServers = undefined;
}
