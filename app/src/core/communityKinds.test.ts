/*
 * Checks how a kind number and a `type` choose an item's label and detail page, and where its id
 * comes from. Navigation is recorded instead of performed, so opening nothing shows as an empty
 * call list.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNav } from '@/testing/context';
import { kindLabel, openCommunityItem } from './communityKinds';

// For kinds with two sub-kinds only a whole 0 picks the first, and the text '0' counts as 0. A 7
// or a null falls to the second.
describe('community kinds', () => {
  it.each([
    [1, undefined, '菌用资讯', '/pages/community/postDetails'],
    [2, 0, '招聘', '/pages/community/zhaopinDetail'],
    [2, 1, '求职', '/pages/community/qiuzhiDetail'],
    [2, 7, '求职', '/pages/community/qiuzhiDetail'],
    [2, null, '求职', '/pages/community/qiuzhiDetail'],
    [3, 0, '闲置买卖', '/pages/community/business'],
    [4, '0', '房屋出租', '/pages/community/tenchuzuDetail'],
    [4, 2, '房屋求租', '/pages/community/tenancyDetail'],
    [5, 1, '日常帖子', '/pages/community/richangDetails'],
  ])('kind %s with type %s: label %s, opens %s', (kind, type, label, page) => {
    const nav = new RecordingNav();
    expect(kindLabel(kind, type)).toBe(label);
    openCommunityItem(nav, kind, { articleId: 12, type });
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: page, query: { id: '12' } }]);
  });

  it('reads the id from the kind field, the feed field or the follow record, in that order', () => {
    // The first record carries two ids, and the kind's own field wins: 3, not 4.
    const nav = new RecordingNav();
    openCommunityItem(nav, 5, { communityReleaseId: 3, articleId: 4 });
    openCommunityItem(nav, 4, { relationId: 9, type: 1 });
    expect(nav.calls.map((c) => [c.url, c.query])).toEqual([
      ['/pages/community/richangDetails', { id: '3' }],
      ['/pages/community/tenancyDetail', { id: '9' }],
    ]);
  });

  it.each([[0], [6], [1.5], [null], ['x']])('kind %s opens nothing and has no label', (kind) => {
    const nav = new RecordingNav();
    openCommunityItem(nav, kind, { articleId: 1 });
    expect(nav.calls).toEqual([]);
    expect(kindLabel(kind, 0)).toBe('');
  });

  it('a record without an id opens nothing', () => {
    const nav = new RecordingNav();
    // An empty string is passed over as an id, so no page opens with a blank one.
    openCommunityItem(nav, 1, { articleId: '' });
    openCommunityItem(nav, 1, null);
    expect(nav.calls).toEqual([]);
  });
});
