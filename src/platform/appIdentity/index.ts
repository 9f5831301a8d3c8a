// Kept in JSON so the app config, which cannot import our TypeScript, reads the same values. It
// lives with the platform layers because every layer may read those, and it imports nothing.
import identity from './appIdentity.json';

// The native projects start the component registered under this name, so it must match their main component.
export const APP_NAME: string = identity.name;
export const DISPLAY_NAME: string = identity.displayName;
export const APP_VERSION: string = identity.version;
