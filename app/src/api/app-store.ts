/** Apple's App Store lookup for the app's published version: another host, asked without the session. */
import type { ServiceClient, ValueHandlers } from '@/shell/service-client';
import type { StoreLookup as StoreLookupData } from '@common/records/account';
import type { Received } from '@common/wire';

/** The lookup's answer: JSON, not an envelope. */
export type StoreLookup = Received<StoreLookupData>;

export const appStore = {
  /** GET to the lookup address, which already names the app; the id goes along once more. */
  lookup(client: ServiceClient, f: { address: string; id: string }, handlers: ValueHandlers<StoreLookup>) {
    return client.outsideJson<StoreLookup>(f.address, [['id', f.id]], handlers);
  },
};
