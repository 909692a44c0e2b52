import { Type, type Static } from '@sinclair/typebox';
import { PageQuery, type PageRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema. Texts are bounded here only as
// a backstop: the routes check the real limits and name the field that is too long.

/** The user a query is asked for: the app sends the signed-in user's id or the empty text; the server answers for the token's user. */
export const AskingUser = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));
const SignedInUser = Type.Optional(Type.Integer());
/** 1 article, 2 job, 3 second-hand item, 4 rental, 5 everyday post */
export const CommunityKind = Type.Integer({ minimum: 1, maximum: 5 });
const Id = Type.Integer({ minimum: 1 });
const Text = (maxLength: number) => Type.String({ maxLength });

/** The author of a community item or comment. */
export interface CommunityAuthor {
  userHeadPic: string;
  userName: string;
}

/** One element of the mixed feed, in one shape for every kind. */
export interface FeedItem {
  /** the kind, 1–5 */
  articleType: number;
  /** the item's id within its kind */
  articleId: number;
  /** jobs and rentals: 0 offer / to let, 1 request / wanted; 0 for the other kinds */
  type: number;
  title: string;
  /** text; articles carry markup */
  content: string;
  picList: string[] | null;
  createTime: string;
  /** 1 pinned */
  top: number;
  /** 1 when the asking user likes the item */
  ifZan: number;
  userInfo: CommunityAuthor;
}

/** The mixed feed answers `lists` where the other paged queries answer `records`. */
export interface FeedPage {
  lists: FeedItem[];
  total: number;
  pages: number;
}

/** An information article: the shop's own, under its name. */
export interface ZixunRecord {
  communityZixunId: number;
  userId: number;
  communityId: number;
  communityZixunTitle: string;
  /** rich text */
  communityZixunContent: string;
  picList: string[];
  createTime: string;
  top: number;
  ifZan: number;
  communityZixunZan: number;
  communityZixunFollow: number;
  communityZixunView: number;
}

export interface ZixunComment {
  communityZixunCommentId: number;
  userInfo: CommunityAuthor;
  createTime: string;
  /** plain text */
  communityZixunCommentContent: string;
}

/** An everyday post; its title and content are the author's plain text. */
export interface ReleaseRecord {
  communityReleaseId: number;
  userId: number;
  communityId: number;
  communityReleaseTitle: string;
  communityReleaseContent: string;
  picList: string[];
  createTime: string;
  ifZan: number;
  userInfo: CommunityAuthor;
  communityReleaseZan: number;
  communityReleaseFollow: number;
  communityReleaseView: number;
}

export interface ReleaseComment {
  communityReleaseCommentId: number;
  userInfo: CommunityAuthor;
  createTime: string;
  /** plain text */
  communityReleaseContent: string;
}

/** An essay of the shop. */
export interface EssayRecord {
  essayId: number;
  essayType: number;
  essayTitle: string;
  /** rich text */
  essayContent: string;
  createTime: string;
  ifZan: number;
  userInfo: CommunityAuthor;
}

export const FeedParams = Type.Composite([PageQuery, Type.Object({ state: Type.Optional(Type.Integer()), userId: AskingUser })]);
export const ZixunPageParams = Type.Composite([
  PageQuery,
  Type.Object({
    communityId: Type.Optional(Type.Integer()),
    state: Type.Optional(Type.Integer()),
    userId: AskingUser,
    /** the search word; empty or absent: every article */
    communityZixunTitle: Type.Optional(Text(100)),
  }),
]);
export const ItemByIdParams = Type.Object({ id: Id, userId: AskingUser });
export const ZixunCommentPageParams = Type.Composite([PageQuery, Type.Object({ zixunId: Id })]);
export const ZixunCommentAddParams = Type.Object({ userId: SignedInUser, communityZixunId: Id, communityZixunCommentContent: Text(5000) });
export const ReleaseAddParams = Type.Object({
  userId: SignedInUser,
  communityId: Type.Optional(Type.Integer()),
  communityReleaseTitle: Text(5000),
  communityReleaseContent: Text(20000),
  /** the pictures' URLs joined by ","; empty for none */
  communityReleasePics: Type.Optional(Text(10000)),
});
export const ReleasePageParams = Type.Composite([PageQuery, Type.Object({ state: Type.Optional(Type.Integer()), userId: AskingUser })]);
export const ReleaseCommentPageParams = Type.Composite([PageQuery, Type.Object({ releaseId: Id })]);
export const ReleaseCommentAddParams = Type.Object({ userId: SignedInUser, communityReleaseId: Id, communityReleaseContent: Text(5000) });
export const InteractionParams = Type.Object({ userId: SignedInUser, communityId: CommunityKind, relationId: Id });
export const EssayByIdParams = Type.Object({ essayId: Id, userId: AskingUser });
export const EssayPageParams = Type.Composite([PageQuery, Type.Object({ essayType: Type.Optional(Type.Integer()), userId: AskingUser })]);
/** ours, demo only: the shop hides an item (1) or shows it again (0) */
export const HideItemParams = Type.Object({ communityId: CommunityKind, relationId: Id, hidden: Type.Integer({ minimum: 0, maximum: 1 }) });

type AppUser = number | '';
/** the app's side of a query that names its asking user */
type Asking<T> = Omit<T, 'userId'> & { userId?: AppUser };

export interface CommunityApi {
  '/article/getByPage': { params: Asking<Static<typeof FeedParams>>; data: FeedPage };
  '/user-zan/dianZan': { params: Static<typeof InteractionParams>; data: undefined };
  '/user-follow/follow': { params: Static<typeof InteractionParams>; data: undefined };
  /** data: the follow, or null when the user does not follow the item */
  '/user-follow/ifFollow': { params: Static<typeof InteractionParams>; data: { communityUserFollowId: number } | null };
  '/zixun/getByPage': { params: Asking<Static<typeof ZixunPageParams>>; data: PageRecord<ZixunRecord> };
  '/zixun/getById': { params: Asking<Static<typeof ItemByIdParams>>; data: ZixunRecord };
  '/zixun-comment/getByPage': { params: Static<typeof ZixunCommentPageParams>; data: PageRecord<ZixunComment> };
  '/zixun-comment/add': { params: Static<typeof ZixunCommentAddParams>; data: ZixunComment };
  '/release/add': { params: Static<typeof ReleaseAddParams>; data: { communityReleaseId: number } };
  '/release/getById': { params: Asking<Static<typeof ItemByIdParams>>; data: ReleaseRecord };
  '/release/getByPage': { params: Asking<Static<typeof ReleasePageParams>>; data: PageRecord<ReleaseRecord> };
  '/release-comment/getByPage': { params: Static<typeof ReleaseCommentPageParams>; data: PageRecord<ReleaseComment> };
  '/release-comment/add': { params: Static<typeof ReleaseCommentAddParams>; data: ReleaseComment };
  '/essay/info/infoById': { params: Asking<Static<typeof EssayByIdParams>>; data: EssayRecord };
  '/essay/info/infoPage': { params: Asking<Static<typeof EssayPageParams>>; data: PageRecord<EssayRecord> };
  '/community/setHidden': { params: Static<typeof HideItemParams>; data: undefined };
}
