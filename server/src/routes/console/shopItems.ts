/*
 * Describes the points shop's items to `contentRoutes` and adds a route for their order. On the
 * way in, `toWrite` checks price, picture and stock; on the way out, `toRecord` maps the stored
 * names back to those of the contract.
 */
import { ShopItemInput, ShopItemRecord } from 'contract';
import type { FastifyInstance } from 'fastify';

import { overBound } from '../../lib/settingsRules.ts';
import { SHOP_ITEM_COLUMNS, type Stock } from '../../repositories/shop/items.ts';

import {
  contentContext,
  contentRoutes,
  readPicture,
  readWindow,
  refuse,
  registerReorder,
  required,
  shownWindow,
  type ContentOptions,
} from './content.ts';

/** `residualqty` as sent: a figure, or a signed text that moves the stock by that much. */
function stockOf(value: number | string): Stock {
  // An absolute figure: 12 gives a `set` of 12. Only this form is refused below zero, since a
  // negative change is a valid one.
  if (typeof value === 'number') {
    if (value < 0) throw refuse('庫存不能少於 0');
    return { set: value };
  }
  // A change: the text -3 gives an `add` of -3, and +5 an `add` of 5.
  return { add: Number(value) };
}

/** The points shop: items in their order (dragged in the console), their price and stock. */
export default async function shopItems(app: FastifyInstance, options: ContentOptions) {
  const context = contentContext(app, options);
  contentRoutes(app, context, {
    resource: 'shopitems',
    table: 'shop_items',
    columns: SHOP_ITEM_COLUMNS,
    sort: ['order', 'ASC'],
    record: ShopItemRecord,
    input: ShopItemInput,
    repo: app.repos.shopItems,
    // The price is settled before the picture is read, so a refused price costs no work on the
    // picture. An empty `picurl` is written as null.
    toWrite: async (input) => {
      if (input.exppoint < 0) throw refuse('兌換點數不能是負數');
      const over = overBound(
        await app.repos.settings.current(),
        'maxItemPrice',
        '兌換點數',
        input.exppoint,
      );
      if (over !== undefined) throw refuse(over);
      const picurl = input.picurl ? await readPicture(context, input.picurl, '商品圖片') : null;
      return {
        name: required(input.name, '商品名稱'),
        brief: input.brief.trim(),
        picurl,
        exppoint: input.exppoint,
        stock: stockOf(input.residualqty),
        sort: input.order,
        ...readWindow(context, input),
      };
    },
    // Undoes the renaming of `toWrite`: `sort` is answered as `order`, and a null picture as an
    // empty text.
    toRecord: (row) => ({
      id: row.id,
      name: row.name,
      brief: row.brief,
      picurl: row.picurl ?? '',
      exppoint: row.exppoint,
      residualqty: row.residualqty,
      order: row.sort,
      ...shownWindow(context, row),
    }),
    cells: [
      { header: '編號', cell: (row) => row.id },
      { header: '商品名稱', cell: (row) => row.name },
      { header: '說明', cell: (row) => row.brief },
      { header: '兌換點數', cell: (row) => row.exppoint },
      { header: '庫存', cell: (row) => row.residualqty },
      { header: '順序', cell: (row) => row.sort },
    ],
  });
  // Names the same resource and table as above; the two have to stay in step.
  registerReorder(app, 'shopitems', 'shop_items');
}
