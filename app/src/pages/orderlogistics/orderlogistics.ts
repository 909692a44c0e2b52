/*
 * Loads the shipping record of the order named in the query; express stays null until a successful
 * reply brings one.
 */
import { reactive } from 'vue';
import type { ExpressRecord } from '@verdolo/contract/src/api/orders';
import type { PageContext, Query } from '../../runtime/types';

/** "查看物流": carrier, tracking number and events, as the server lists them. */
export function createOrderLogisticsPage(ctx: PageContext) {
  const state = reactive({ express: null as ExpressRecord | null });
  return {
    state,
    onLoad(query: Query) {
      void ctx.server.post('/order/getExpress', { commodityOrderId: Number(query.orderid) }).then((reply) => {
        // The outer data is the record and the inner one its event list, which becomes [] when it
        // is not an array.
        if (reply?.code === 0 && reply.data) state.express = { ...reply.data, data: Array.isArray(reply.data.data) ? reply.data.data : [] };
      });
    },
  };
}
