export const NETWORK_CONFIG: string;
export const LOOPBACK_HOSTS: string[];
export function isDevelopmentHost(host: string): boolean;
/** The hosts that the app may reach over plain HTTP; throws for an http address of a public host. */
export function cleartextHosts(serverBaseUrl: string): string[];
export function networkSecurityConfig(hosts: string[]): string;
export function writeNetworkConfig(root: string, serverBaseUrl: string): string;
