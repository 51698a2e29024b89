/*
 * Checks which stored files the service hands out and to whom. Pictures under the admin address
 * need a session whose user may see them, and a refusal looks the same as a missing file. Files
 * under the `easy` address are fetched without a session, but just those the help centre
 * publishes. The tests take their file and user ids from the demo data, so the service is started
 * with its seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE, USER } from '../src/demo/demo';
import { contractAttachmentFileId } from '../src/demo/seed-common';
import { ORDER_FILE } from '../src/demo/seed-orders';
import { storeFile } from '../src/domain/files';
import { startService, type Service } from './support/service';

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The eight bytes with which a PNG file begins, used to recognise a served picture and as the
 * content of a stored one.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('attachment pictures', () => {
  // Without a token the header is left out altogether, so the request has no session instead of an
  // invalid one.
  const picture = (name: string, token?: string) =>
    fetch(`${service.url}/admin/api/center/attach/view/${name}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const sessionOf = (userId: string): string => service.tokenFor(userId);

  it.each([
    ['his own head picture', FILE.avatarLin, USER.lin],
    ["a colleague's head picture", FILE.avatarLin, USER.chen],
    ["his company's licence", FILE.licenceHuazhu, USER.wang],
    ['the licence of his second company', FILE.licenceHengji, USER.lin],
    ['the voucher of a receipt of his organisation', ORDER_FILE.voucher6103, USER.zhengMinghui],
  ])('should serve a user %s as a PNG, for his session only', async (_label, id, userId) => {
    const response = await picture(`${id}.png`, service.tokenFor(userId));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The picture depends on who asks, so shared caches may not keep it, and `vary` ties a stored
    // copy to the authorization it was fetched with. The pattern below expects origin to be named
    // before authorization.
    expect(response.headers.get('cache-control')).toMatch(/^private/);
    expect(response.headers.get('vary')?.toLowerCase()).toMatch(/origin.*authorization/);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  // The tokens are functions because the table is built before the service has started.
  it.each<[string, string, () => string | undefined]>([
    ['without a session', FILE.licenceHuazhu, () => undefined],
    ['with an unknown session', FILE.avatarLin, () => 'A'.repeat(43)],
    ['of a company the user does not belong to', FILE.licenceHengji, () => sessionOf(USER.chen)],
    ["of another organisation's receipt", ORDER_FILE.voucher6103, () => sessionOf(USER.chen)],
  ])('should answer 404 for a picture %s, as for one that does not exist', async (_label, id, token) => {
    expect((await picture(`${id}.png`, token())).status).toBe(404);
  });

  // In the third row the slash is escaped, so `fetch` doesn't resolve the dots itself and the name
  // reaches the service as written.
  it.each([
    ['an unknown id', '7777777.png'],
    ['a name without ".png"', `${FILE.avatarLin}.jpg`],
    ['a path outside the store', '..%2F..%2Fpackage.json.png'],
    ['a file that is no picture', `${contractAttachmentFileId('5001')}.png`],
  ])('should answer 404 for %s', async (_label, name) => {
    expect((await picture(name, sessionOf(USER.lin))).status).toBe(404);
  });

  it('should give every stored file an id that cannot be guessed from the others', () => {
    const file = { name: 'a.png', mime: 'image/png', kind: 'png', bytes: Buffer.from(PNG_SIGNATURE) };
    // The same file is stored twice. Two different ids show that an id isn't derived from name and
    // content alone.
    const ids = [storeFile(service.db, file), storeFile(service.db, file)];
    for (const id of [...ids, ...Object.values(FILE)]) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('other attachments', () => {
  it('should serve the help video in byte ranges, as phone players ask for it', async () => {
    const whole = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // The full length is measured from the first answer, so the ranges below hold for a video of
    // any size above 100 bytes.
    const size = (await whole.arrayBuffer()).byteLength;

    // Both ends of a range are included, so 0-99 is 100 bytes.
    const part = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    // A range without a start counts from the end. For a file of 1000 bytes, the last 10 would be
    // answered as 'bytes 990-999/1000'.
    const tail = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
  });

  it('should refuse a range beyond the end', async () => {
    // The start must lie beyond the end of the video; a start inside it would be answered with the
    // rest of the file.
    const response = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=99999999-' } });
    expect(response.status).toBe(416);
  });

  it('should serve no file that the help centre does not publish, such as an approval attachment', async () => {
    // Both ids come from the demo files, and the address needs no session, so 404 is what keeps
    // them from being read here.
    expect((await fetch(`${service.url}/easy/api/attach/view/${FILE.siteArchive}`)).status).toBe(404);
    expect((await fetch(`${service.url}/easy/api/attach/view/${FILE.planSheet}`)).status).toBe(404);
  });

  it('should answer 404 for an unknown attachment', async () => {
    expect((await fetch(`${service.url}/easy/api/attach/view/nothing`)).status).toBe(404);
  });
});
