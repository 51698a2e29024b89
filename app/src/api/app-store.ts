/** Apple's App Store lookup for the app's published version: another host, asked without the session. */
import type { ServiceClient, ValueHandlers } from '@/shell/service-client';

/** The lookup's answer: JSON, not an envelope. */
export interface StoreLookup {
  resultCount?: number;
  results?: Array<{ version?: string | number | null }> | null;
}

export const appStore = {
  /** GET to the lookup address, which already names the app; the id goes along once more. */
  lookup(client: ServiceClient, f: { address: string; id: string }, handlers: ValueHandlers<StoreLookup>) {
    return client.outsideJson<StoreLookup>(f.address, [['id', f.id]], handlers);
  },
};
