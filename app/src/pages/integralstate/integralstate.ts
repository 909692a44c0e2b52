/*
 * Loads the texts of three points rules and shows them under fixed headings. onLoad posts once and
 * passes the fields it finds through ruleText into the state, which starts with empty texts and
 * keeps them when the request fails.
 */
import { reactive } from 'vue';
import type { IntegralRules } from '@verdolo/contract/src/api/member';
import type { PageContext } from '../../runtime/types';

const RULE_FIELDS = ['qianDaoStr', 'fenXiangStr', 'gouWuStr'] as const;

export const ruleSections: { field: keyof IntegralRules; heading: string }[] = [
  { field: 'qianDaoStr', heading: '签到' },
  { field: 'fenXiangStr', heading: '分享' },
  { field: 'gouWuStr', heading: '购物积分' },
];

/** each rules text is shown without its last character */
export function ruleText(value: unknown): string {
  // Array.from splits by code point, so a final emoji is dropped whole and not cut in half; '10分。'
  // becomes '10分'.
  return typeof value === 'string' ? Array.from(value).slice(0, -1).join('') : '';
}

/** "如何获得积分": how check-ins, sharing and shopping earn points. */
export function createIntegralStatePage(ctx: PageContext) {
  const state = reactive<IntegralRules>({ qianDaoStr: '', fenXiangStr: '', gouWuStr: '' });

  return {
    state,
    sections: ruleSections,
    onLoad() {
      void ctx.server.post('/rule/allRule', {}).then((reply) => {
        const data = reply?.code === 0 ? reply.data : undefined;
        if (!data || typeof data !== 'object') return;
        // A field absent from the reply is skipped, while one that is present but no string
        // becomes ''.
        for (const field of RULE_FIELDS) if (field in data) state[field] = ruleText(data[field]);
      });
    },
  };
}
