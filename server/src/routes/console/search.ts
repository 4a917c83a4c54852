import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { canRead, SEARCH_LIMIT, SearchQuery, SearchResults } from 'contract';

const NUMBER = /^\d{1,9}$/;
// The first few of each kind, newest first; a search box answers at once, it is not a list.
const page = (sort: string) => ({ sort, order: 'desc' as const, offset: 0, limit: SEARCH_LIMIT });

/**
 * `GET /search?q=`: the app bar's search, through each resource's own list query, so that it
 * finds what that list's filter finds; kinds the operator's role may not read stay empty.
 */
const search: FastifyPluginAsyncTypebox = async (app) => {
  const { memberDirectory, serialDirectory, redemptions } = app.repos;
  app.get(
    '/search',
    {
      preValidation: app.consoleAccount,
      schema: { querystring: SearchQuery, response: { 200: SearchResults } },
    },
    async (request) => {
      const q = request.query.q.trim();
      const { role } = request.operator;
      const empty = Promise.resolve({ rows: [] });
      const [members, serials, redeemed] = await Promise.all([
        q && canRead(role, 'members') ? memberDirectory.list({ q }, page('id')) : empty,
        q && canRead(role, 'serials') ? serialDirectory.list({ q }, page('sn')) : empty,
        NUMBER.test(q) && canRead(role, 'redemptions')
          ? redemptions.list({ id: [Number(q)] }, page('id'))
          : empty,
      ]);
      return {
        members: members.rows.map(({ id, email, name }) => ({ id, email, name })),
        serials: serials.rows.map(({ id, memberId }) => ({ id, memberId })),
        redemptions: redeemed.rows.map(({ id, memberId, name, status }) => ({
          id,
          memberId,
          name,
          status,
        })),
      };
    },
  );
};

export default search;
