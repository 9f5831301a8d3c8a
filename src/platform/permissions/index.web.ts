import type { RuntimePermissions } from './types';

// Browsers have no Android run-time permissions; nothing on the web asks for them.
export const runtimePermissions = {
  checkAll: async () => false,
  requestAll: async () => false,
} satisfies RuntimePermissions;
