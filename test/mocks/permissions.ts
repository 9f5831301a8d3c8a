/*
 * Permissions live in one set that checks read and that requests extend only while the grant flag
 * is on. A test sets the starting grants and the answer to requests separately, and the reset
 * returns both to nothing granted.
 */
import type { AndroidPermission, RuntimePermissions } from '../../src/platform/permissions/types';

// Grants are set per test; nothing is granted until a test says so.
const granted = new Set<AndroidPermission>();
let grantOnRequest = false;

export const runtimePermissions = {
  checkAll: jest.fn(async (permissions: readonly AndroidPermission[]) =>
    permissions.every((permission) => granted.has(permission)),
  ),
  requestAll: jest.fn(async (permissions: readonly AndroidPermission[]) => {
    if (grantOnRequest) permissions.forEach((permission) => granted.add(permission));
    // The answer comes from the set, not the flag, so permissions granted earlier still give true
    // when requests are refused.
    return permissions.every((permission) => granted.has(permission));
  }),
} satisfies RuntimePermissions;

export function grantPermissions(...permissions: AndroidPermission[]): void {
  permissions.forEach((permission) => granted.add(permission));
}

export function answerRequests(grant: boolean): void {
  grantOnRequest = grant;
}

export function resetPermissions(): void {
  granted.clear();
  grantOnRequest = false;
  runtimePermissions.checkAll.mockClear();
  runtimePermissions.requestAll.mockClear();
}
