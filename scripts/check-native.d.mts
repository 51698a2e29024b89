export const FILES: Record<string, string>;
export const PORT_NEEDS: {
  port: string;
  plugin: string;
  androidPermissions?: string[];
  androidQueries?: string[];
  iosUsageTexts?: string[];
  iosQueriedSchemes?: string[];
  iosEntitlements?: string[];
}[];
export function capacitorPlugins(
  pkg: { dependencies?: Record<string, string> },
  modulesDir: string,
): { name: string; android: boolean; ios: boolean }[];
/** The problems of the native projects under `root`, empty when they agree. */
export function checkNative(root: string, options?: { modulesDir?: string }): string[];
