/*
 * Keeps the board content in plain arrays and writes it through the database handle that the seed
 * step receives. Posts, comments and likes name people by their position in demoNeighbours; seed
 * inserts the neighbours in list order and collects their ids, so those positions resolve only
 * after that loop has finished. Article ids are kept too, because the last three articles get
 * likes and comments at the end. Every time counts back from a single config.now() reading.
 */
import { insertUser } from '../../repos/account';
import { addComment, CommunityKind, createItem, isoTime, toggleLike } from '../../repos/community';
import type { SeedContext } from './index';

// The community board of the demo: the shop's articles, everyday posts of a few neighbours with
// comments and likes, and two essays. All texts and pictures are our own.

const pic = (name: string) => `/pictures/community/${name}.svg`;
const HOUR = 60 * 60 * 1000;

interface DemoArticle {
  title: string;
  /**
   * Bare file name without folder or extension: pic() turns 'article-soup' into
   * '/pictures/community/article-soup.svg'.
   */
  picture: string;
  body: string;
  top?: number;
}

/**
 * Order matters: the list runs from oldest to newest, and seed puts the neighbours' reactions on
 * its last three entries, so appending an article moves those reactions along.
 */
export const demoArticles: DemoArticle[] = [
  {
    title: '香菇的挑选与保存：三看一闻',
    picture: 'article-shiitake',
    top: 1,
    body: '<p>好香菇<strong>菌盖厚实</strong>、边缘内卷，菌褶洁白整齐。</p><p>一看菌盖，二看菌褶，三看菌柄，再闻一闻：应有清淡的菇香，没有霉味。</p><p>鲜菇放冰箱冷藏，<em>三天内</em>吃完最好。</p>',
  },
  {
    title: '晒干还是烘干？干菇制作小课堂',
    picture: 'article-drying',
    body: '<p>晴天晾晒的香菇维生素D更丰富，烘干的颜色更均匀。</p><ul><li>切片厚度约5毫米</li><li>菌褶朝上摊开</li><li>含水量降到13%以下再装袋</li></ul>',
  },
  {
    title: '一锅菌汤的秘密：先炒后炖',
    picture: 'article-soup',
    body: '<p>菌子先用少量油<strong>小火煸出香味</strong>，再加热水慢炖四十分钟，汤色金黄、鲜味十足。</p><p>盐最后放，别盖过菌香。</p>',
  },
  {
    title: '走进基地：一朵菌菇的四十天',
    picture: 'article-farm',
    body: '<p>从接种、发菌到出菇，我们的棚里每天记录温度和湿度。</p><p>出菇期保持<em>85%</em>左右的空气湿度，清晨采摘口感最好。</p>',
  },
  {
    title: '雨后的山林：认识常见野生菌',
    picture: 'article-forest',
    body: '<p>野生菌味道鲜美，但<strong>不认识的菌子千万不要采、不要吃</strong>。</p><p>购买野生菌请选择正规渠道，烹饪时务必熟透。</p>',
  },
  {
    title: '早市逛菌摊：怎样问价不吃亏',
    picture: 'article-market',
    body: '<p>问清是当天采摘还是冷库存放，称重前抖掉多余的泥土和水分。</p><p>干货看颜色与干燥度，捏一捏不发软才是好货。</p>',
  },
  {
    title: '家庭种菇包上手指南',
    picture: 'article-kit',
    body: '<p>菌包放在<strong>阴凉通风</strong>处，每天早晚各喷一次水。</p><ol><li>划开出菇口</li><li>保持湿润但不积水</li><li>七到十天见小菇蕾</li></ol>',
  },
  {
    title: '干货防潮：密封罐里的学问',
    picture: 'article-storage',
    body: '<p>干菇怕潮怕虫，装入密封罐时放一小包食品干燥剂。</p><p>开封后尽量<em>一个月内</em>用完，取用时手要干燥。</p>',
  },
  {
    title: '金针菇怎么吃更爽口',
    picture: 'article-enoki',
    body: '<p>切掉根部后撕成小束，沸水焯<strong>一分钟</strong>即可凉拌。</p><p>火锅里涮煮时间稍长一点，口感更安心。</p>',
  },
  {
    title: '羊肚菌的季节与做法',
    picture: 'article-morel',
    body: '<p>羊肚菌春季上市，干品用温水泡发，泡菌水过滤后可以入汤。</p><p>推荐做法：羊肚菌炖鸡、羊肚菌酿肉。</p>',
  },
  {
    title: '菌菇文化节报名开始啦',
    picture: 'article-festival',
    body: '<p>本月底在基地举办菌菇文化节：采摘体验、厨艺比拼和亲子手工。</p><p>名额有限，关注社区获取最新消息。&nbsp;欢迎带上家人朋友！</p>',
  },
  {
    title: '十分钟快手菜：菌菇炒蛋',
    picture: 'article-recipe',
    body: '<p>鸡蛋炒至半熟盛出，菌菇炒软后回锅翻匀，撒葱花出锅。</p><p>简单、下饭，<strong>老少皆宜</strong>。</p>',
  },
];

interface DemoNeighbour {
  phone: string;
  name: string;
  avatar: string;
}

export const demoNeighbours: DemoNeighbour[] = [
  { phone: '19900000001', name: '山间小蘑', avatar: pic('avatar-1') },
  { phone: '19900000002', name: '林下老李', avatar: pic('avatar-2') },
  { phone: '19900000003', name: '菇菇妈妈', avatar: pic('avatar-3') },
];

interface DemoPost {
  /**
   * Position in demoNeighbours, counted from 0, as are the numbers in comments and likedBy.
   */
  by: number;
  title: string;
  content: string;
  pictures?: string[];
  comments?: { by: number; text: string }[];
  /**
   * A neighbour appears at most once per post, so each pair of neighbour and post reaches
   * toggleLike a single time.
   */
  likedBy?: number[];
}

export const demoPosts: DemoPost[] = [
  { by: 0, title: '周末去基地采蘑菇', content: '带孩子去采了一篮平菇，回家做了菌菇面，孩子吃了两大碗。', pictures: ['post-harvest', 'post-garden'], likedBy: [1, 2], comments: [{ by: 1, text: '看着就好吃！' }] },
  { by: 1, title: '阳台种菇第七天', content: '菌包终于冒出小菇蕾了，每天喷两次水，期待下周收获。', pictures: ['post-garden'], likedBy: [0] },
  { by: 2, title: '今天的早餐', content: '香菇青菜粥配煎蛋，简单又暖胃。', pictures: ['post-breakfast'], comments: [{ by: 0, text: '求粥的做法～' }, { by: 2, text: '香菇切丁先炒香，再和米一起熬。' }] },
  { by: 0, title: '雨后散步', content: '小区草地上冒出好多小菌子，只拍照不采摘，大家也注意别乱吃哦。', pictures: ['post-walk'], likedBy: [1, 2] },
  { by: 1, title: '菌菇火锅走起', content: '五种菌拼盘下锅，汤越煮越鲜。', pictures: ['post-hotpot', 'post-harvest', 'post-breakfast', 'post-garden'], likedBy: [0, 2] },
  { by: 2, title: '干香菇泡发小窍门', content: '用温水加一小撮白糖泡发，半小时就软了，香味也不流失。', comments: [{ by: 1, text: '学到了，谢谢分享' }] },
  { by: 0, title: '请教：菌包长了绿毛怎么办', content: '阳台的菌包表面出现一点绿色，是不是污染了？还能继续出菇吗？', comments: [{ by: 2, text: '应该是绿霉，把那一块挖掉，注意通风。' }] },
  { by: 1, title: '早市收获', content: '今天的鸡腿菇特别新鲜，买了两斤。' },
  { by: 2, title: '孩子画的蘑菇', content: '幼儿园的作业，画了一整页彩色蘑菇，贴在冰箱上了。', likedBy: [0] },
  { by: 0, title: '推荐一本菌菇图鉴', content: '图片清晰，分类详细，适合入门。认识菌子从看书开始。' },
];

export const demoEssays = [
  {
    title: '一朵菌菇的自述',
    content: '<p>我在潮湿的木屑里醒来，慢慢撑开小伞。</p><p>清晨的水珠落在伞面上，我知道，采摘的人就要来了。</p>',
  },
  {
    title: '写给种菇人的一封信',
    content: '<p>感谢每一个守在棚里的清晨和夜晚。</p><p>是你们的耐心，让每一朵菌菇都带着山野的味道来到餐桌。</p>',
  },
];

export async function seed({ db, config }: SeedContext): Promise<void> {
  const now = config.now();
  // Grows by one with each timeOf call, across articles, posts and essays alike. The first article
  // lands 75 hours back, the last one 9 hours and 11 minutes, and the first post 50 hours and 12
  // minutes. The hour steps are much larger than this drift of one minute, so the order within a
  // list holds.
  let minutesAgo = 0;
  // newest last in the lists below: each item is a little older than the one after it
  const timeOf = (hoursBack: number) => isoTime(now - hoursBack * HOUR - minutesAgo++ * 60 * 1000);

  const articles: number[] = [];
  // Each article shows its own picture and then the next one's; the modulo lets the last article
  // borrow the first one's instead of reading past the end.
  for (const [index, article] of demoArticles.entries()) {
    const id = await createItem(db, {
      kind: CommunityKind.article,
      authorId: null,
      title: article.title,
      content: article.body,
      contentHtml: true,
      pics: [pic(article.picture), pic(demoArticles[(index + 1) % demoArticles.length].picture)],
      top: article.top ?? 0,
      createdAt: timeOf(6 * (demoArticles.length - index) + 3),
    });
    // Views are not part of the createItem call, so they are set afterwards, from 40 on the first
    // article to 183 on the twelfth.
    await db.updateTable('community_item').set({ views: 40 + index * 13 }).where('id', '=', id).execute();
    articles.push(id);
  }

  const neighbours: number[] = [];
  // Inserts without looking the phone up first, so it relies on running once per database, which
  // the mark in seedDemo provides.
  for (const n of demoNeighbours) {
    const user = await insertUser(db, { phone: n.phone, name: n.name, headPic: n.avatar, passwordHash: null });
    neighbours.push(user.id);
  }

  for (const [index, post] of demoPosts.entries()) {
    const createdAt = timeOf(5 * (demoPosts.length - index));
    // the neighbours' pictures are the shop's own demo art, not uploads, so they are stored as they are
    const id = await createItem(db, { kind: CommunityKind.release, authorId: null, title: post.title, content: post.content, pics: (post.pictures ?? []).map(pic), createdAt });
    // Replaces the null author passed to createItem with the neighbour's user id.
    await db.updateTable('community_item').set({ author_id: neighbours[post.by], views: 12 + index * 7 }).where('id', '=', id).execute();
    // Likes and comments carry the post's own time, so none of them predates the post.
    for (const by of post.likedBy ?? []) await toggleLike(db, neighbours[by], CommunityKind.release, id, createdAt);
    for (const comment of post.comments ?? []) await addComment(db, CommunityKind.release, id, neighbours[comment.by], comment.text, createdAt);
  }

  // the neighbours read the shop's newest articles too
  const newest = articles.slice(-3);
  // Index 0 is the oldest of the three: it gets one like dated an hour back, the next gets two
  // likes at two hours, the newest three likes at three hours. Even the newest article is over
  // nine hours old, so the reactions fall after publication. The comment needs a neighbour and a
  // text for each index, so both lists must be at least as long as the slice.
  for (const [index, id] of newest.entries()) {
    const at = isoTime(now - (index + 1) * HOUR);
    for (const by of neighbours.slice(0, index + 1)) await toggleLike(db, by, CommunityKind.article, id, at);
    await addComment(db, CommunityKind.article, id, neighbours[index], ['写得真实用，收藏了。', '周末就试试这个做法。', '期待文化节！'][index], at);
  }

  for (const [index, essay] of demoEssays.entries()) {
    // Essays go straight into their own table, 48 and 24 hours back plus the running minutes.
    await db.insertInto('community_essay').values({ essay_type: 1, title: essay.title, content: essay.content, created_at: timeOf(24 * (demoEssays.length - index)) }).execute();
  }
}
