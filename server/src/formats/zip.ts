export interface ZipEntry {
  name: string;
  data: Buffer | string;
}

/** One fixed time for every entry, so that the same entries always make the same archive. */
const ENTRY_DATE = new Date(Date.UTC(2026, 0, 1));

/** A zip archive of deflated entries with UTF-8 names (OOXML packages are such archives). JSZip is loaded on the first call. */
export async function writeZip(entries: ZipEntry[]): Promise<Buffer> {
  const { default: JSZip } = await import('jszip');
  const zip = new JSZip();
  for (const entry of entries) zip.file(entry.name, entry.data, { date: ENTRY_DATE, createFolders: false });
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE', platform: 'DOS' });
}
