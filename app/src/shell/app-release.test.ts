/*
 * Checks the browser adapter's version and its replacement for store pages, passing a recording
 * callback so that no real page opens.
 */
import { describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { appRelease, browserAppRelease } from './app-release';

describe('app version and store in a browser', () => {
  it("reports the build's version, which is the app package's", async () => {
    // With no adapter installed and no native runtime, appRelease falls through to the browser
    // adapter.
    expect(await appRelease().version()).toBe(packageVersion);
  });

  it('opens the download page in place of any store', async () => {
    const opened: string[] = [];
    const port = browserAppRelease('1.0.0', 'https://helan.example/download', (address) => void opened.push(address));
    expect(await port.openStore('market://details?id=com.helan.buyer')).toBe(true);
    // The market address passed in is ignored; only the configured page is opened.
    expect(opened).toEqual(['https://helan.example/download']);
  });

  it('answers false without a download page', async () => {
    const port = browserAppRelease('1.0.0', '', () => undefined);
    expect(await port.openStore('market://details?id=com.helan.buyer')).toBe(false);
  });
});
