/** Helpers of the order tests: calls as a user, the receipt form as the client sends it, pictures. */
import { encodePng } from '../../src/formats/png';
import type { Envelope } from '../../src/http/envelope';
import { callJsonp, type FieldList } from './jsonp';
import type { Service } from './service';

/** A JSONP call with the session of a user (null sends none). */
export async function callAs<T = unknown>(service: Service, userId: string | null, path: string, fields: FieldList = []) {
  const token = userId ? service.tokenFor(userId) : undefined;
  return (await callJsonp<T>(service.url, path, fields, { token })).envelope;
}

export function pngBytes(): Buffer {
  return encodePng(4, 3, (x, y) => [x * 60, y * 80, 120, 255]);
}

export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

export interface ReceiptLine {
  id: string;
  realCount: string;
  balance?: string;
  isStandard?: string;
}

export interface ReceiptForm {
  id: string;
  checkCode: string;
  acceptor: { userId: string; name?: string; duty?: string; phone?: string };
  /** The voucher picture; null sends an empty file part, as the client does without one. */
  file: { name: string; type: string; bytes: Buffer } | null;
  lines: ReceiptLine[];
}

/** The multipart fields in the client's order: the receipt, the acceptor, the file, four fields per line. */
export function receiptFormData(form: ReceiptForm): FormData {
  const data = new FormData();
  data.append('id', form.id);
  data.append('checkCode', form.checkCode);
  data.append('checkUserName', form.acceptor.name ?? '');
  data.append('checkUserId', form.acceptor.userId);
  data.append('checkUserRole', form.acceptor.duty ?? '');
  data.append('checkUserPhone', form.acceptor.phone ?? '');
  if (form.file) data.append('file', new Blob([new Uint8Array(form.file.bytes)], { type: form.file.type }), form.file.name);
  else data.append('file', new Blob([], { type: 'application/octet-stream' }), '');
  form.lines.forEach((line, i) => {
    data.append(`detailList[${i}].realCount`, line.realCount);
    data.append(`detailList[${i}].id`, line.id);
    data.append(`detailList[${i}].balance`, line.balance ?? '');
    data.append(`detailList[${i}].isStandard`, line.isStandard ?? '0');
  });
  return data;
}

/** Posts the receipt form as one multipart request with the user's session. */
export async function postReceipt(service: Service, userId: string, body: FormData): Promise<Envelope> {
  const response = await fetch(`${service.url}/app/api/order/update/Invoice`, {
    method: 'POST',
    headers: { authorization: `Bearer ${service.tokenFor(userId)}` },
    body,
  });
  expect200(response.status);
  return (await response.json()) as Envelope;
}

function expect200(status: number): void {
  if (status !== 200) throw new Error(`the receipt form was answered with HTTP ${status}`);
}

/** A receipt number issued to the user. */
export async function receiptCode(service: Service, userId: string): Promise<string> {
  const answer = await callAs(service, userId, '/app/api/order/createReceiveCode');
  if (answer.code !== 'M000000') throw new Error(`no receipt number: ${answer.info}`);
  return answer.info;
}

/** A picture as the client uploads it: a data address. */
export function dataUrl(bytes: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}
