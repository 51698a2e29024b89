/*
 * Exercises the loading of pictures that need a session, first through the mounted component and
 * then through `showSessionPictures` on plain markup. Requests end in a stubbed `fetch`, which
 * logs address and headers in `asked` and replies through `answer`, while the two `URL` spies log
 * object addresses in `made` and `revoked`. `beforeEach` resets this shared state, so a test
 * starts signed in with a good PNG reply and changes `session` or `answer` before the load it
 * wants to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import SessionImage from './SessionImage.vue';
import { showSessionPictures, SESSION_SRC } from './session-image';
import { PAGE_CONTEXT } from './use-screen';
import { picturePath } from '@/api/attach';

const BASE = 'http://service.test';
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

let session: { id: string; token?: string } | undefined;
/**
 * `session` is read through a function, so a test that reassigns the variable changes what later
 * loads see without building a new context.
 */
const ctx = { baseUrl: BASE, session: () => session, isAlive: true };
const asked: Array<{ url: string; headers: Record<string, string> }> = [];
let answer: (url: string) => Promise<Response>;
let made: string[];
let revoked: string[];

beforeEach(() => {
  session = { id: 'u1', token: 'tok_43' };
  asked.length = 0;
  made = [];
  revoked = [];
  answer = async () => new Response(PNG, { status: 200 });
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // Copying the headers turns absent ones into `{}`, so a request without a token can be
    // compared exactly.
    asked.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return answer(url);
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:${BASE}/${made.length + 1}`);
    return made[made.length - 1];
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function show(props: Record<string, unknown>) {
  return mount(SessionImage, {
    props,
    slots: { default: () => h('span', { class: 'placeholder' }, '默认头像') },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
}

describe('SessionImage', () => {
  it('fetches the attachment with the session and shows it through an object address, revoked when it goes', async () => {
    const picture = show({ src: picturePath('6899899ec9ac576a2fde59d3'), alt: '头像' });
    // Checked before the promises are flushed, while the picture is still loading.
    expect(picture.find('.placeholder').exists()).toBe(true);
    await flushPromises();
    expect(asked).toEqual([
      { url: `${BASE}/admin/api/center/attach/view/6899899ec9ac576a2fde59d3.png`, headers: { Authorization: 'Bearer tok_43' } },
    ]);
    expect(picture.find('img').attributes()).toMatchObject({ src: made[0], alt: '头像' });
    picture.unmount();
    expect(revoked).toEqual([made[0]]);
  });

  it.each([
    [
      'a path of the service',
      '/admin/api/center/attach/view/9.png',
      `${BASE}/admin/api/center/attach/view/9.png`,
      { Authorization: 'Bearer tok_43' },
    ],
    ['an address of another host, without the token', 'https://cdn.example/a.png', 'https://cdn.example/a.png', {}],
  ])('loads %s', async (_case, src, url, headers) => {
    show({ src });
    await flushPromises();
    expect(asked).toEqual([{ url, headers }]);
  });

  // The three replies fail at different steps of `loadSessionPicture`: the status check, the
  // `image/` check on the blob type, and the `catch`.
  it.each([
    ['refuses it', async () => new Response('Not found', { status: 404 })],
    ['answers no picture', async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the placeholder when the service %s', async (_case, reply) => {
    answer = reply;
    const picture = show({ src: picturePath('9') });
    await flushPromises();
    expect(picture.find('img').exists()).toBe(false);
    expect(picture.find('.placeholder').text()).toBe('默认头像');
  });

  it('sends no token without a session, and asks for nothing without a picture', async () => {
    session = undefined;
    show({ src: picturePath('9') });
    show({ src: picturePath('') });
    await flushPromises();
    // Two components were mounted but one request is expected: the empty picture must not reach
    // `fetch`.
    expect(asked).toEqual([{ url: `${BASE}/admin/api/center/attach/view/9.png`, headers: {} }]);
  });

  it('replaces the picture when the attachment changes, and drops one that arrives after the element went', async () => {
    const id = ref('1');
    const Host = defineComponent(() => () => h(SessionImage, { src: picturePath(id.value) }));
    const host = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
    await flushPromises();
    id.value = '2';
    await nextTick();
    // Only a tick has passed since the change, so the old address must be revoked without waiting
    // for the new picture to finish loading.
    expect(revoked).toEqual([made[0]]);
    await flushPromises();
    expect(host.find('img').attributes('src')).toBe(made[1]);

    let late!: (response: Response) => void;
    // Holds the third reply open so that the test can deliver it after the unmount.
    answer = () => new Promise((resolve) => (late = resolve));
    id.value = '3';
    await nextTick();
    host.unmount();
    late(new Response(PNG));
    await flushPromises();
    // The unmount revokes the second address. The third is created only once the late reply is
    // read, so it has to be revoked on arrival or it would leak.
    expect(revoked).toEqual([made[0], made[1], made[2]]);
  });
});

describe('pictures inside markup', () => {
  it('loads the pictures marked with their service address and revokes them on release', async () => {
    const root = document.createElement('div');
    // The second image lacks the marker attribute, so the single entry expected in `asked` also
    // shows that it is passed over.
    root.innerHTML = `<p><img ${SESSION_SRC}="/admin/api/center/attach/view/7.png" alt="附图"><img src="data:image/png;base64,AA=="></p>`;
    const release = showSessionPictures(root, ctx);
    await flushPromises();
    expect(asked).toEqual([{ url: `${BASE}/admin/api/center/attach/view/7.png`, headers: { Authorization: 'Bearer tok_43' } }]);
    expect(root.querySelector('img')!.getAttribute('src')).toBe(made[0]);
    release();
    expect(revoked).toEqual([made[0]]);
  });
});
