/*
 * Checks the browser share adapter against hand-made navigator objects, so the properties each
 * test supplies decide which branch runs. Copying through a selection works on the test
 * environment's real document, where only execCommand is replaced. That replacement outlives a
 * single call, so it is removed after each test to keep one case from affecting the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from './share';

const content = { title: '禾岚云', text: '采购用户专属APP', url: 'https://helan.example/app/' };

/**
 * Members left out read as undefined, which the adapter's typeof checks take as an unsupported
 * feature.
 */
function fakeNavigator(parts: Partial<Navigator>): Navigator {
  return parts as Navigator;
}

describe('browser share and clipboard', () => {
  afterEach(() => {
    // Deletion works because the stubs are defined as configurable; it also succeeds when a test
    // defined none.
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('has no share where the browser has no Web Share, and shares through it where it has one', async () => {
    expect(await browserShare(fakeNavigator({})).canShare()).toBe(false);
    const share = vi.fn(async () => undefined);
    const port = browserShare(fakeNavigator({ share }));
    expect(await port.canShare()).toBe(true);
    // The browser adapter ignores the target, so the content arrives unchanged whichever one is
    // named.
    expect(await port.share(content, 'moments')).toBe(true);
    expect(share).toHaveBeenCalledWith(content);
  });

  it('answers false when the user cancels the share', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await browserShare(fakeNavigator({ share })).share(content, 'chat')).toBe(false);
  });

  it('copies through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    const port = browserShare(fakeNavigator({ clipboard: { writeText } as unknown as Clipboard }));
    expect(await port.copyText(content.url)).toBe(true);
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  // The rows reach the fallback differently: a rejected writeText is caught, while a missing
  // clipboard skips that attempt altogether.
  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('copies through a selected field when the Clipboard API %s', async (_case, nav) => {
    let selected = '';
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn((command: string) => {
        // The selection has to be read during the command, because the field is removed before
        // copyText resolves.
        const field = document.querySelector('textarea');
        selected = field ? field.value.slice(field.selectionStart, field.selectionEnd) : '';
        return command === 'copy';
      }),
    });
    const port = browserShare(fakeNavigator(nav as Partial<Navigator>));
    expect(await port.copyText(content.url)).toBe(true);
    expect(selected).toBe(content.url);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when no way of copying works', async () => {
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    expect(await browserShare(fakeNavigator({})).copyText(content.url)).toBe(false);
  });
});
