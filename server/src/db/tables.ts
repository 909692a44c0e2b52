import type { AccountTables } from './tables/account';
import type { CatalogueTables } from './tables/catalogue';
import type { MemberTables } from './tables/member';
import type { PurchaseTables } from './tables/purchase';
import type { SharedStateTables } from './tables/sharedState';
import type { CommunityTables } from './tables/community';
import type { CommunityKindsTables } from './tables/communityKinds';
import type { PresaleTables } from './tables/presale';
import type { ConsoleTables } from './tables/console';

/** Every table of the shop; each area declares its own in tables/<area>.ts and adds one line here. */
export interface Tables extends AccountTables, CatalogueTables, PurchaseTables, SharedStateTables, CommunityTables, CommunityKindsTables, PresaleTables, MemberTables, ConsoleTables {}
