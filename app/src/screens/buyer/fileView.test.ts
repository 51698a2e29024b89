/*
 * Opens two document viewers at once and follows the viewport meta tag they share, which must
 * allow zooming from the first viewer opened until the last one closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, startTestClient } from '../../../test/support';
import { FIXED_VIEWPORT, ZOOMABLE_VIEWPORT } from '@/shell/page-zoom';

/**
 * Creates the tag when the test document has none, so there is something to read and write; later
 * calls find the same element.
 */
function viewport(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  return meta;
}

describe('document viewer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    viewport().content = FIXED_VIEWPORT;
  });
  afterEach(() => {
    vi.useRealTimers();
    viewport().remove();
  });

  it('lets the page be zoomed with two fingers while a viewer is open, and fixes the scale again when the last one goes', async () => {
    const app = await startTestClient({ first: 'contract/index', store: { login: '1' } });
    const opener = app.host.windows[0];
    const first = app.host.open(opener, 'doc-a', 'buyer/fileView?url=http://service.test/pdt/view/a.html', {}, true, {});
    const second = app.host.open(opener, 'doc-b', 'buyer/fileView?url=http://service.test/pdt/view/b.html', {}, true, {});
    await advance(0);
    expect(viewport().content).toBe(ZOOMABLE_VIEWPORT);
    expect(app.root.querySelector('[data-window="doc-a"] iframe')?.getAttribute('src')).toBe('http://service.test/pdt/view/a.html');
    app.host.close(second);
    // The first viewer is still open, so closing the second must not restore the fixed scale.
    expect(viewport().content).toBe(ZOOMABLE_VIEWPORT);
    app.host.close(first);
    expect(viewport().content).toBe(FIXED_VIEWPORT);
  });
});
