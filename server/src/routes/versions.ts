import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { latestEdition, type Platform } from '../domain/editions';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';
import { parseDateTime } from '../lib/time';
import { EditionInfo, StoreLookup } from '../../../common/records/account';
import { answers, json } from '../http/answers';

const EDITION_FIELDS = fieldsSchema({ type: F.oneOf(['1', '3'], '1', '手机类型') });
const PLATFORM_OF_TYPE: Record<'1' | '3', Platform> = { '1': 'android', '3': 'ios' };

/** Where the reference build's store lookup points: the App Store's lookup answer for the app. */
export const STORE_LOOKUP_PATH = '/store/lookup';

/**
 * The published app versions: the platform's own lookup for Android phones, and a stand-in for
 * the App Store's lookup service that iPhones ask. Both answer the version that the service's
 * setting names, else the one published last in the database.
 */
export function versionRoutes(app: FastifyInstance, { db, publishedVersion }: ServiceContext): void {
  const published = (platform: Platform) => {
    const edition = latestEdition(db, platform);
    if (publishedVersion) return { number: publishedVersion, publishedAt: edition?.publishedAt ?? '' };
    return edition;
  };

  envelopeRoute(app, '/app/api/userSet/findEdition', { auth: 'token', fields: EDITION_FIELDS, answer: EditionInfo }, (_request, fields) => {
    const edition = published(PLATFORM_OF_TYPE[fields.type]);
    if (!edition) return fail('暂无发布的版本');
    return ok({ number: edition.number, type: fields.type, publishDate: edition.publishedAt });
  });

  // As the store answers: `resultCount` and `results`, one result for an app id, none without.
  // Public like the store's own lookup: any page may read it, no credentials go with it.
  const publicLookup = { config: { cors: { origin: '*' as const } }, schema: { response: answers({ 200: json(StoreLookup) }) } };
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(STORE_LOOKUP_PATH, publicLookup, async (request, reply) => {
    const id = [request.query.id].flat()[0]?.trim() ?? '';
    const edition = published('ios');
    reply.header('cache-control', 'no-store');
    if (!/^\d{1,20}$/.test(id) || !edition) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          trackId: Number(id),
          trackName: '禾岚云采购',
          kind: 'software',
          version: edition.number,
          currentVersionReleaseDate: edition.publishedAt
            ? new Date(parseDateTime(edition.publishedAt)).toISOString().replace('.000', '')
            : '',
          releaseNotes: '优化审批与消息体验，修复已知问题。',
        },
      ],
    };
  });
}
