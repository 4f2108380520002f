export function isServedHost(header: string | undefined, allowedHosts: readonly string[]): boolean;
