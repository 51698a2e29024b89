import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE } from '../src/db/demo';
import { contractAttachmentFileId } from '../src/db/seed-common';
import { startService, type Service } from './support/service';

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('attachment pictures', () => {
  it.each([FILE.avatarLin, FILE.licenceHuazhu])('should serve the seeded picture %s as a PNG', async (id) => {
    const response = await fetch(`${service.url}/admin/api/center/attach/view/${id}.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it.each([
    ['an unknown id', '7777777.png'],
    ['a name without ".png"', `${FILE.avatarLin}.jpg`],
    ['a path outside the store', '..%2F..%2Fpackage.json.png'],
    ['a file that is no picture', `${contractAttachmentFileId('5001')}.png`],
  ])('should answer 404 for %s', async (_label, name) => {
    const response = await fetch(`${service.url}/admin/api/center/attach/view/${name}`);
    expect(response.status).toBe(404);
  });
});

describe('other attachments', () => {
  it('should serve the help video in byte ranges, as phone players ask for it', async () => {
    const whole = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const size = (await whole.arrayBuffer()).byteLength;

    const part = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const tail = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
  });

  it('should refuse a range beyond the end', async () => {
    const response = await fetch(`${service.url}/easy/api/attach/view/${FILE.helpVideo}`, { headers: { range: 'bytes=99999999-' } });
    expect(response.status).toBe(416);
  });

  it('should serve no file that the help centre does not publish, such as an approval attachment', async () => {
    expect((await fetch(`${service.url}/easy/api/attach/view/${FILE.siteArchive}`)).status).toBe(404);
    expect((await fetch(`${service.url}/easy/api/attach/view/${FILE.planSheet}`)).status).toBe(404);
  });

  it('should answer 404 for an unknown attachment', async () => {
    expect((await fetch(`${service.url}/easy/api/attach/view/nothing`)).status).toBe(404);
  });
});
