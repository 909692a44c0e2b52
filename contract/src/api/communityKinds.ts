import { Type, type Static } from '@sinclair/typebox';
import { PageQuery, type PageRecord } from '../envelope';
import { AskingUser, ItemByIdParams, type CommunityAuthor } from './community';

// Jobs (kind 2), second-hand items (kind 3) and rentals (kind 4). Every value arrives as form text.
// The schemas only bound the texts as a backstop; the routes check each field and name it in `msg`.

const SignedInUser = Type.Optional(Type.Integer());
const Text = (maxLength: number) => Type.String({ maxLength });
const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
/** 0 offer / to let, 1 request / wanted */
const SubKind = Type.Integer({ minimum: 0, maximum: 1 });
/** an option id as the form sends it; the route checks that it exists */
const OptionId = Type.String({ maxLength: 20 });

export interface JobEducationOption {
  communityJobEducationId: number;
  communityJobEducationContent: string;
}
export interface JobYearsOption {
  communityJobYearsId: number;
  communityJobYearsContent: string;
}
export interface JobWelfareOption {
  communityJobWelfareId: number;
  communityJobWelfareContent: string;
}

/** A job as the list shows it: no telephone. */
export interface JobRecord {
  communityJobId: number;
  /** 0 offer, 1 request */
  type: number;
  userId: number;
  communityId: number;
  communityJobName: string;
  /** plain text as typed */
  communityJobDescription: string;
  /** offers; '' on requests */
  communityJobCompany: string;
  createTime: string;
  ifZan: number;
  userInfo: CommunityAuthor;
}

/** A job on its own page. */
export interface JobDetail extends JobRecord {
  /** 1 negotiable, 0 the range below */
  communityJobFace: number;
  /** thousands per month */
  communityJobSalaryBase: string;
  communityJobSalaryTop: string;
  /** the education entry's text */
  xueli: string;
  /** the years entry's text */
  nianxian: string;
  /** the welfare texts in the order chosen, joined with "、" */
  fuli: string;
  communityJobAddress: string;
  communityJobTel: string;
  communityJobZan: number;
  communityJobFollow: number;
  communityJobView: number;
}

/** A rental as the list shows it: no telephone. */
export interface RentRecord {
  communityRentId: number;
  /** 0 to let, 1 wanted */
  type: number;
  userId: number;
  communityId: number;
  communityRentArea: string;
  communityRentSpace: string;
  communityRentDoor: string;
  picList: string[] | null;
  createTime: string;
  ifZan: number;
  userInfo: CommunityAuthor;
}

export interface RentDetail extends RentRecord {
  communityRentFace: string;
  communityRentFloor: string;
  communityRentLift: string;
  /** yuan per month */
  communityRentPrice: string;
  communityRentTel: string;
  communityRentZan: number;
  communityRentFollow: number;
  communityRentView: number;
}

/** A second-hand item as the list shows it: no telephone. */
export interface TradeRecord {
  communityTradeId: number;
  userId: number;
  communityId: number;
  communityTradeTitle: string;
  /** plain text as typed */
  communityTradeContent: string;
  /** yuan; '' when none was given */
  communityTradePrice: string;
  picList: string[];
  createTime: string;
  ifZan: number;
  userInfo: CommunityAuthor;
}

export interface TradeDetail extends TradeRecord {
  /** '' when none was given */
  communityTradeTel: string;
  communityTradeZan: number;
  communityTradeFollow: number;
  communityTradeView: number;
}

export const JobAddParams = Type.Object({
  type: SubKind,
  userId: SignedInUser,
  communityJobCompany: OptionalText(500),
  communityJobAddress: OptionalText(500),
  communityJobName: Text(500),
  communityJobSalaryBase: Text(100),
  communityJobSalaryTop: Text(100),
  communityJobTel: Text(100),
  communityJobDescription: Text(20000),
  /** welfare ids in the order chosen, joined with ","; empty for none */
  communityJobWelfareIds: OptionalText(1000),
  communityJobEducationId: OptionId,
  communityJobYearsId: OptionId,
  /** 1 negotiable */
  communityJobFace: SubKind,
});

export const RentAddParams = Type.Object({
  userId: SignedInUser,
  type: SubKind,
  /** the pictures' URLs joined by ","; empty for none */
  communityRentPics: OptionalText(10000),
  communityRentArea: Text(500),
  communityRentSpace: Text(100),
  communityRentDoor: Text(500),
  communityRentFace: Text(100),
  communityRentFloor: OptionalText(100),
  communityRentLift: OptionalText(100),
  communityRentPrice: Text(100),
  communityRentTel: Text(100),
});

export const TradeAddParams = Type.Object({
  userId: SignedInUser,
  communityTradeTitle: Text(500),
  communityTradeContent: Text(20000),
  communityTradePics: OptionalText(10000),
  communityTradePrice: OptionalText(100),
  communityTradeTel: OptionalText(100),
});

export const KindPageParams = Type.Composite([PageQuery, Type.Object({ state: Type.Optional(Type.Integer()), userId: AskingUser })]);
export { ItemByIdParams as KindItemParams };

type NoParams = Record<string, never>;
type AppUser = number | '';
type Asking<T> = Omit<T, 'userId'> & { userId?: AppUser };
/** what the app sends: every field as it was typed */
type Typed<T> = { [K in keyof T]: T[K] extends number | string ? number | string : T[K] };

export interface CommunityKindsApi {
  '/job-education/getAll': { params: NoParams; data: JobEducationOption[] };
  '/job-years/getAll': { params: NoParams; data: JobYearsOption[] };
  '/job-welfare/getAll': { params: NoParams; data: JobWelfareOption[] };
  '/job/add': { params: Typed<Asking<Static<typeof JobAddParams>>>; data: { communityJobId: number } };
  '/job/getById': { params: Asking<Static<typeof ItemByIdParams>>; data: JobDetail };
  '/job/getByPage': { params: Asking<Static<typeof KindPageParams>>; data: PageRecord<JobRecord> };
  '/rent/add': { params: Typed<Asking<Static<typeof RentAddParams>>>; data: { communityRentId: number } };
  '/rent/getById': { params: Asking<Static<typeof ItemByIdParams>>; data: RentDetail };
  '/rent/getByPage': { params: Asking<Static<typeof KindPageParams>>; data: PageRecord<RentRecord> };
  '/trade/add': { params: Asking<Static<typeof TradeAddParams>>; data: { communityTradeId: number } };
  '/trade/getById': { params: Asking<Static<typeof ItemByIdParams>>; data: TradeDetail };
  '/trade/getByPage': { params: Asking<Static<typeof KindPageParams>>; data: PageRecord<TradeRecord> };
}
