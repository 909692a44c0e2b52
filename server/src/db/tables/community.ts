import type { Generated } from 'kysely';

/** The community board's shared store; each kind's own fields sit in tables keyed by `item_id`. */
export interface CommunityTables {
  community_item: {
    /** the item's id within its kind (`communityZixunId`, `communityReleaseId` …) */
    id: Generated<number>;
    /** 1 article, 2 job, 3 second-hand item, 4 rental, 5 everyday post */
    kind: number;
    /** jobs: 0 offer, 1 request; rentals: 0 to let, 1 wanted; 0 otherwise */
    sub_type: Generated<number>;
    /** null: the shop's own */
    author_id: number | null;
    title: Generated<string>;
    content: Generated<string>;
    /** 1: `content` is the shop's rich text; 0: plain text of its author */
    content_html: Generated<number>;
    /** JSON array of picture URLs */
    pics: Generated<string>;
    top: Generated<number>;
    likes: Generated<number>;
    follows: Generated<number>;
    views: Generated<number>;
    hidden: Generated<number>;
    /** ISO UTC */
    created_at: string;
  };
  community_like: { id: Generated<number>; user_id: number; kind: number; item_id: number; created_at: string };
  community_follow: { id: Generated<number>; user_id: number; kind: number; item_id: number; created_at: string };
  community_comment: { id: Generated<number>; item_id: number; user_id: number; content: string; created_at: string };
  community_essay: { id: Generated<number>; essay_type: Generated<number>; title: string; content: string; hidden: Generated<number>; created_at: string };
}
