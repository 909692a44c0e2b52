/*
 * Turns three lists of sample listings into database rows under a small set of publisher accounts.
 * The seed step first resolves the publishers and the demo account to user ids, because each
 * listing names its author by number. It then creates jobs, rentals and trades in turn, spacing
 * their times so that the three kinds mix when sorted by date. Jobs also depend on option tables
 * that must be filled beforehand, since education, years and welfare are matched by their text.
 */
import { insertUser, userByPhone } from '../../repos/account';
import { CommunityKind, isoTime, toggleLike } from '../../repos/community';
import { createJob, createRent, createTrade } from '../../repos/communityKinds';
import type { SeedContext } from './index';

// Jobs, rentals and second-hand items of the demo, by three neighbours of our own and the demo account.
// All texts and pictures are our own.

const pic = (name: string) => `/pictures/community-kinds/${name}.svg`;
const HOUR = 60 * 60 * 1000;

export const demoPublishers = [
  { phone: '19900000011', name: '菇棚老王', avatar: pic('avatar-wang') },
  { phone: '19900000012', name: '小周找工作', avatar: pic('avatar-zhou') },
  { phone: '19900000013', name: '陈姐房东', avatar: pic('avatar-chen') },
];

/** `by`: an index into demoPublishers, or -1 for the demo account */
interface DemoJob {
  by: number;
  /**
   * In the list below, entries of type 0 are openings with a company and an address; those of type
   * 1 are people offering their own work and leave both out, which stores empty strings.
   */
  type: 0 | 1;
  name: string;
  company?: string;
  address?: string;
  /**
   * Lower and upper bound, kept as strings so that values such as '3.5' pass through unchanged to
   * salaryBase and salaryTop.
   */
  salary: [string, string];
  negotiable?: boolean;
  /**
   * Must equal the content of a community_job_education row exactly; years and welfare are matched
   * the same way in their own tables.
   */
  education: string;
  years: string;
  welfare: string[];
  description: string;
  tel: string;
}

export const demoJobs: DemoJob[] = [
  { by: 0, type: 0, name: '香菇采摘工', company: '青山菌菇种植合作社', address: '浙江省丽水市庆元县竹口镇菇棚基地', salary: ['4', '6'], education: '不限', years: '不限', welfare: ['包吃', '包住'], description: '负责棚内香菇采摘与分拣，早上六点上班，中午休息两小时。\n肯吃苦、手脚麻利即可，新手有师傅带。', tel: '13800138011' },
  { by: 1, type: 1, name: '电商客服', salary: ['5', '7'], education: '大专', years: '1-3年', welfare: ['五险一金', '周末双休'], description: '做过两年农产品网店客服，熟悉售前咨询与售后处理，打字快，普通话标准。', tel: '13800138012' },
  { by: 0, type: 0, name: '菌包生产线操作员', company: '青山菌菇种植合作社', address: '庆元县工业园区菌包车间', salary: ['5', '8'], education: '初中及以下', years: '不限', welfare: ['包住', '加班补助', '节日福利'], description: '操作拌料、装袋与灭菌设备，两班倒，提供岗前培训。', tel: '0578-6123401' },
  { by: 2, type: 0, name: '干货打包员', company: '陈记山货铺', address: '庆元县松源街道菇城路18号', salary: ['3.5', '5'], negotiable: true, education: '不限', years: '不限', welfare: ['包吃'], description: '香菇、木耳等干货的称重、装袋与发货，旺季可加班。', tel: '13800138013' },
  { by: 1, type: 1, name: '仓库管理', salary: ['4.5', '6'], education: '高中/中专', years: '3-5年', welfare: ['五险一金', '带薪年假'], description: '在冷库做过四年出入库管理，会用进销存软件，能吃苦。', tel: '13800138012' },
  { by: -1, type: 0, name: '直播带货主播', company: '菌菇小当家网店', address: '线上为主，每周到基地拍摄一次', salary: ['6', '12'], education: '大专', years: '1-3年', welfare: ['五险一金', '年底双薪', '话费补贴'], description: '介绍店里的菌菇干货，能说会道，对美食有兴趣者优先。', tel: '0578-6123499' },
  { by: 2, type: 1, name: '钟点工 & 家政', salary: ['3', '4'], negotiable: true, education: '不限', years: '5-10年', welfare: ['交通补贴'], description: '做饭、打扫都行，下午有空，住在菇城路附近。', tel: '13800138014' },
];

interface DemoRent {
  /**
   * Same meaning as in DemoJob: an index into demoPublishers, or -1 for the demo account.
   */
  by: number;
  type: 0 | 1;
  area: string;
  space: string;
  door: string;
  face: string;
  floor?: string;
  lift?: string;
  /**
   * In whole yuan; seed multiplies by 100, so 1800 is stored as 180000 fen.
   */
  price: number;
  tel: string;
  pictures?: string[];
}

export const demoRents: DemoRent[] = [
  { by: 2, type: 0, area: '菇城花园', space: '89', door: '两室一厅一卫', face: '南北', floor: '6', lift: '有电梯', price: 1800, tel: '13800138013', pictures: ['flat-living', 'flat-bedroom', 'flat-kitchen'] },
  { by: 1, type: 1, area: '竹口镇中心附近', space: '40', door: '一室一厅', face: '朝南', floor: '3', lift: '无所谓', price: 800, tel: '13800138012' },
  { by: 2, type: 0, area: '松源新村', space: '120', door: '三室两厅两卫', face: '东南', floor: '12', lift: '有电梯', price: 2600, tel: '13800138013', pictures: ['flat-building', 'flat-living'] },
  { by: 0, type: 0, area: '基地员工宿舍', space: '25', door: '单间带卫生间', face: '朝东', floor: '2', lift: '无电梯', price: 500, tel: '0578-6123401', pictures: ['flat-bedroom'] },
  { by: -1, type: 1, area: '工业园区周边', space: '60', door: '两室一厅', face: '不限', price: 1200, tel: '13800138015' },
  { by: 2, type: 0, area: '菇城花园', space: '65.5', door: '一室一厅一卫', face: '朝西', floor: '4', lift: '有电梯', price: 1300, tel: '13800138013', pictures: ['flat-kitchen', 'flat-building'] },
  { by: 0, type: 1, area: '庆元县城 & 周边', space: '90', door: '三室一厅', face: '南北', floor: '2', price: 2000, tel: '13800138011' },
];

interface DemoTrade {
  by: number;
  title: string;
  content: string;
  /**
   * In yuan. Left out means no price is given and is stored as null, while 0 is a real price, used
   * for the bicycle that is given away.
   */
  price?: number;
  tel?: string;
  pictures: string[];
}

export const demoTrades: DemoTrade[] = [
  { by: 0, title: '九成新食品烘干机', content: '十层托盘，烘香菇、木耳都好用，用了一季，换大机器所以转手。', price: 680, tel: '13800138011', pictures: ['trade-dryer'] },
  { by: 2, title: '折叠自行车', content: '买菜代步用，刹车灵敏，轮胎去年刚换。', price: 150, tel: '13800138013', pictures: ['trade-bicycle'] },
  { by: 1, title: '四层置物架', content: '阳台种菇时用的，铁架子，可拆装，无锈。', price: 45, pictures: ['trade-shelf', 'trade-baskets'] },
  { by: 0, title: '采菇竹篮 三只', content: '手编竹篮，结实耐用，采菇、装菜都行。', price: 30.5, tel: '13800138011', pictures: ['trade-baskets'] },
  { by: -1, title: '电子台秤', content: '最大称重30公斤，精度10克，带充电器。品牌=山货通', price: 88, tel: '0578-6123499', pictures: ['trade-scale'] },
  { by: 2, title: '闲置菌棒 一批', content: '还能出两茬菇，自提，价格可谈。', tel: '13800138013', pictures: ['trade-logs', 'trade-shelf'] },
  { by: 1, title: '送一辆旧自行车', content: '能骑，链条有点响，免费送给需要的邻居。', price: 0, pictures: ['trade-bicycle', 'trade-baskets', 'trade-dryer'] },
];

/**
 * Finds an option's id by its exact text. A text without a matching row throws and ends the seed,
 * so a new option must exist in its table before a demo job can use it.
 */
async function optionId(db: SeedContext['db'], table: 'community_job_education' | 'community_job_years' | 'community_job_welfare', content: string): Promise<number> {
  const row = await db.selectFrom(table).select('id').where('content', '=', content).executeTakeFirstOrThrow();
  return row.id;
}

export async function seed({ db, config }: SeedContext): Promise<void> {
  const now = config.now();
  const publishers: number[] = [];
  for (const p of demoPublishers) {
    // Reuses an account that already has this phone and inserts one otherwise. Either way exactly
    // one id is pushed per entry, which keeps publishers aligned with demoPublishers.
    const found = await userByPhone(db, p.phone);
    publishers.push(found ? found.id : (await insertUser(db, { phone: p.phone, name: p.name, headPic: p.avatar, passwordHash: null })).id);
  }
  const demo = await userByPhone(db, config.demoPhone);
  // Falls back to the first publisher when the demo account does not exist, so entries with -1
  // still get an author.
  const authorOf = (by: number) => (by < 0 ? (demo?.id ?? publishers[0]) : publishers[by]);
  // the three kinds interleave over the last days (a job, a rental, an item, a job …), newest last
  const timeOf = (index: number, kindSlot: number) => isoTime(now - (60 - (3 * index + kindSlot) * 2.5) * HOUR);

  for (const [index, job] of demoJobs.entries()) {
    // Slot 0 of 3, with 2.5 hours between slots: the first job is 60 hours old, the first rental
    // 57.5, the first trade 55, the second job 52.5. The last trade, index 6 in slot 2, is 10
    // hours old. The 60 hours limit the list length: a ninth job would be dated now and a ninth
    // rental 2.5 hours ahead.
    const createdAt = timeOf(index, 0);
    // Jobs have no pictures here, so the author is passed directly instead of being set by a later
    // update. The option lookups finish before createJob is called, so an unknown option fails
    // before its job is written.
    const id = await createJob(db, {
      authorId: authorOf(job.by),
      type: job.type,
      name: job.name,
      company: job.company ?? '',
      address: job.address ?? '',
      salaryBase: job.salary[0],
      salaryTop: job.salary[1],
      negotiable: job.negotiable ?? false,
      description: job.description,
      educationId: await optionId(db, 'community_job_education', job.education),
      yearsId: await optionId(db, 'community_job_years', job.years),
      welfareIds: await Promise.all(job.welfare.map((w) => optionId(db, 'community_job_welfare', w))),
      tel: job.tel,
      createdAt,
    });
    await db.updateTable('community_item').set({ views: 8 + index * 3 }).where('id', '=', id).execute();
  }

  for (const [index, rent] of demoRents.entries()) {
    const createdAt = timeOf(index, 1);
    // the pictures are the shop's own demo art, not uploads: stored as they are, then the author set
    const id = await createRent(db, {
      authorId: null,
      type: rent.type,
      area: rent.area,
      space: rent.space,
      door: rent.door,
      face: rent.face,
      floor: rent.floor ?? '',
      lift: rent.lift ?? '',
      priceFen: rent.price * 100,
      tel: rent.tel,
      pics: (rent.pictures ?? []).map(pic),
      createdAt,
    });
    // The author goes in together with the views, as createRent was given null.
    await db.updateTable('community_item').set({ author_id: authorOf(rent.by), views: 15 + index * 4 }).where('id', '=', id).execute();
    // Every second rental gets one like. Adding 1 to the index picks publishers 1, 0, 2 and 1 for
    // rentals 0, 2, 4 and 6, and none of them is the rental's own author; reordering demoRents can
    // change that.
    if (index % 2 === 0) await toggleLike(db, publishers[(index + 1) % publishers.length], CommunityKind.rent, id, createdAt);
  }

  for (const [index, trade] of demoTrades.entries()) {
    const createdAt = timeOf(index, 2);
    // The price is tested against undefined rather than for truthiness, so that 0 stays 0 instead
    // of becoming null. Rounding keeps the fen whole where the multiplication is inexact: 19.99 *
    // 100 falls just short of 1999.
    const id = await createTrade(db, {
      authorId: null,
      title: trade.title,
      content: trade.content,
      priceFen: trade.price === undefined ? null : Math.round(trade.price * 100),
      tel: trade.tel ?? '',
      pics: trade.pictures.map(pic),
      createdAt,
    });
    await db.updateTable('community_item').set({ author_id: authorOf(trade.by), views: 5 + index * 6 }).where('id', '=', id).execute();
    // Trades 0, 3 and 6 get a like. With three publishers, (index + 2) % 3 is 2 for each of them,
    // so the last publisher gives all three, and none of these trades is their own.
    if (index % 3 === 0) await toggleLike(db, publishers[(index + 2) % publishers.length], CommunityKind.trade, id, createdAt);
  }
}
