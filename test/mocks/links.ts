/*
 * Records each address passed to open and resolves to true for every one.
 */
import type { ExternalLinks } from '../../src/platform/links/types';

export const externalLinks = {
  open: jest.fn(async (_url: unknown) => true),
} satisfies ExternalLinks;
