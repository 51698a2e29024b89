/**
 * The app's published versions, where each phone looks them up: an iPhone, iPad or iPod asks the
 * App Store's lookup (another host, without the session); any other phone asks the platform's
 * service for the newest version of its `phoneType`.
 */
import type { ScreenContext } from '@/shell/screen-context';
import { StoreKeys } from '@/shell/local-store';
import { platform } from '@/shell/platform';
import { settings } from '@/settings';
import { appStore } from '@/api/app-store';
import { userSet } from '@/api/userSet';

export function isAppleDevice(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

export interface PublishedVersionHandlers {
  /** the published versions in answer order; none when the service answered with a failure code */
  answered(versions: unknown[]): void;
  /** the lookup could not be made: the store's lookup, or the platform's service */
  failed?(where: 'store' | 'service'): void;
}

export function lookUpPublishedVersions(ctx: ScreenContext, on: PublishedVersionHandlers): void {
  if (isAppleDevice(platform.runtime.userAgent())) {
    void appStore.lookup(
      ctx.client,
      { address: settings.appStoreLookupUrl, id: settings.appStoreAppId },
      {
        ok(answer) {
          const results = Array.isArray(answer?.results) ? answer.results : [];
          on.answered(results.map((result) => result?.version));
        },
        failed() {
          on.failed?.('store');
        },
      },
    );
    return;
  }
  let settled = false;
  void userSet.findEdition(
    ctx.client,
    { type: ctx.store.get(StoreKeys.phoneType) },
    {
      mode: 'silent',
      ok(edition) {
        settled = true;
        on.answered([edition?.number]);
      },
      failed() {
        settled = true;
        on.failed?.('service');
      },
      always() {
        // any code but "M000000": no newer version
        if (!settled) on.answered([]);
      },
    },
  );
}
