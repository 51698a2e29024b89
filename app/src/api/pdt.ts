import type { ServiceClient } from '@/shell/service-client';

export interface ConversionAnswer {
  result: number;
  data: string;
}

export const pdt = {
  /** Converts a stored file to a viewable page; this request kind has no failure handler. */
  fileToHtmlById(client: ServiceClient, id: string, ok: (answer: ConversionAnswer) => void) {
    return client.getJson<ConversionAnswer>('/pdt/api/file/fileToHtmlById', [['id', id]], ok);
  },
};
