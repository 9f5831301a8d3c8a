/** Android run-time permissions the guide asks for. */
export type AndroidPermission =
  'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';

export interface RuntimePermissions {
  /** Whether every one of the permissions is granted. */
  checkAll(permissions: readonly AndroidPermission[]): Promise<boolean>;
  /** Shows the platform's own dialogs; answers whether every one of them was granted. */
  requestAll(permissions: readonly AndroidPermission[]): Promise<boolean>;
}
