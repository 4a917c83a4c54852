import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { canRead, SEARCH_LIMIT, SearchQuery, SearchResults } from 'contract';

import { scopeOf } from './list.ts';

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
      // An operator of a dealer finds only what their lists hold: the same scope, in each query.
      const scope = scopeOf(request);
      const ofDealer = scope.dealerId !== null;
      const empty = Promise.resolve({ rows: [] });
      const [members, serials, redeemed] = await Promise.all([
        q && canRead(role, 'members', ofDealer)
          ? memberDirectory.list({ q }, page('id'), scope)
          : empty,
        q && canRead(role, 'serials', ofDealer)
          ? serialDirectory.list({ q }, page('sn'), scope)
          : empty,
        NUMBER.test(q) && canRead(role, 'redemptions', ofDealer)
          ? redemptions.list({ id: [Number(q)] }, page('id'), scope)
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
