// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom's tree walking differs from a browser's.
import { describe, expect, it } from 'vitest';
import { markupText, prepareMarkup } from './markup';
import { XSS_VECTORS } from '../../test/xss-vectors';

/**
 * Stands for the service's own origin: the cases below treat addresses under it as the service's
 * and other hosts as foreign.
 */
const BASE = 'http://service.test';
const clean = (html: string, prepare?: (doc: Document) => void) => prepareMarkup(html, { baseUrl: BASE, prepare });

/**
 * Parses the sanitised text again into a detached element, so that the checks look at real
 * elements and attributes instead of searching a string.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('markup from the service', () => {
  it.each(XSS_VECTORS.map((vector, index) => [index, vector]))('leaves nothing runnable of vector %i: %s', (_index, vector) => {
    const host = parse(clean(vector));
    expect(host.querySelector('script, iframe, object, embed, form, base, meta, link, style, frameset')).toBeNull();
    for (const element of Array.from(host.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i);
        // The pattern allows leading white space and either letter case, so a scheme written as "
        // JavaScript:" would be caught too.
        expect(attribute.value).not.toMatch(/^\s*(javascript|vbscript|data):/i);
        if (attribute.name === 'style') expect(attribute.value).not.toMatch(/url\(|expression/i);
      }
    }
  });

  it.each([
    [
      'a relative picture is fetched from the service',
      '<span><img src="/admin/api/center/attach/view/a1.png"></span>',
      `${BASE}/admin/api/center/attach/view/a1.png`,
    ],
    ['a picture of the service stays', `<img src="${BASE}/x.png">`, `${BASE}/x.png`],
    ['a picture of another host goes', '<img src="https://tracker.example/p.gif">', null],
    ['a protocol-relative picture goes', '<img src="//tracker.example/p.gif">', null],
    ['a data picture goes', '<img src="data:image/png;base64,AAAA">', null],
  ])('%s, for the view to fetch with the session', (_name, html, src) => {
    const img = parse(clean(html)).querySelector('img');
    // The address is expected in data-session-src, and null stands for a picture whose address was
    // dropped. The relative one must come out joined to BASE, as the view has to fetch it from the
    // service.
    expect(img?.getAttribute('data-session-src') ?? null).toBe(src);
    // This also requires the img element to remain: for a missing one the optional chain gives
    // undefined, which is not false. A foreign picture thus loses its address but not its element.
    expect(img?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['a screen link relative to the screen', '../buyer/approve-detail.html?id=9', '../buyer/approve-detail.html?id=9'],
    ['a page of the service', `${BASE}/app/privacy.html`, `${BASE}/app/privacy.html`],
    ['another host', 'https://phish.example/login', null],
    ['a protocol-relative host', '//phish.example/login', null],
    ['a mail address', 'mailto:a@b.c', null],
  ])('keeps the link to %s only when it is the client or the service', (_name, href, kept) => {
    const link = parse(clean(`<a href="${href}" title="标题" withtitle="false" target="_blank">go</a>`)).querySelector('a')!;
    // Unlike a picture's address, the relative screen link must come out unchanged, because
    // handleLinkTap resolves it against the screen it was tapped on. For a refused target only the
    // href goes; the anchor and its title stay.
    expect(link.getAttribute('href')).toBe(kept);
    expect(link.getAttribute('title')).toBe('标题');
    // handleLinkTap reads this attribute: "false" opens the window without a title bar, so losing
    // it here would give the window one.
    expect(link.getAttribute('withtitle')).toBe('false');
    expect(link.hasAttribute('target')).toBe(false);
  });

  it('lets the screen read and change the parsed markup before it is sanitised', () => {
    const html = `<div id="attachDiv"><table><tr><td>报价.pdf</td><td><a href="javascript:void(0)" onclick="viewFile('f9')">查看</a></td></tr></table></div>`;
    const seen: string[] = [];
    const out = parse(
      clean(html, (doc) => {
        // The callback gets the document before sanitising, so onclick can still be read here, and
        // with it the file id f9 that the replacement button carries.
        const link = doc.querySelector('#attachDiv a')!;
        seen.push(link.getAttribute('onclick')!);
        const button = doc.createElement('button');
        button.dataset.action = 'view';
        button.dataset.fileId = 'f9';
        button.textContent = '查看';
        doc.querySelector('#attachDiv')!.replaceChildren(button);
      }),
    );
    // Exactly one entry shows that the callback ran once and saw the handler text unaltered.
    expect(seen).toEqual(["viewFile('f9')"]);
    // The button is sanitised along with the rest, so its data attributes have to survive for the
    // screen to know the action and the file.
    expect(out.querySelector('button')?.dataset).toMatchObject({ action: 'view', fileId: 'f9' });
  });

  it('reads the plain text of a message body without running it', () => {
    // Inline tags leave no gap in the text, and the picture adds nothing to it.
    expect(markupText('<p>您的<b>合同</b>已生效<img src=x onerror="top.__xssHit()"></p>')).toBe('您的合同已生效');
    // A message without a body gives an empty text, so null may be passed in as it is.
    expect(markupText(null)).toBe('');
  });
});
