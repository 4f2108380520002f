/**
 * Types the plain JavaScript host check for its TypeScript importers.
 */
export function hostNames(text: string | undefined): string[];
export function isServedHost(header: string | undefined, allowedHosts: readonly string[]): boolean;
