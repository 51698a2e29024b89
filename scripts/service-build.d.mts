/** The compiled service, server/dist/main.mjs. */
export const serviceBundle: string;
/** Whether the bundle is missing or older than a source of the service. */
export function serviceBuildStale(): boolean;
/** Builds the bundle when it is stale; answers whether it built. */
export function ensureServiceBuilt(): Promise<boolean>;
/** How `npm start` runs the service. */
export function serviceCommand(): { command: string; args: string[] };
