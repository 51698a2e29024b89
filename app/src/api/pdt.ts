/*
 * Requests the conversion of one stored file by its id and hands the typed answer to the caller's
 * own callback.
 */
import type { RequestOptions, ServiceClient } from '@/shell/service-client';
import type { ConversionAnswer } from '@common/records/documents';

export type { ConversionAnswer };

export const pdt = {
  /** Converts a stored file to a viewable page. */
  fileToHtmlById(
    client: ServiceClient,
    id: string,
    ok: (answer: ConversionAnswer) => void,
    options: RequestOptions & { failed?: (error: Error) => void; always?: () => void } = {},
  ) {
    // `failed` and `always` travel inside `options`, so a caller that omits it passes on no
    // callback but `ok`.
    return client.getJson<ConversionAnswer>('/pdt/api/file/fileToHtmlById', [['id', id]], ok, options);
  },
};
