import type { RouteModule } from '../http/router';
import shell from './shell';
import user from './user';
import catalogue from './catalogue';
import points from './points';
import product from './product';
import cart from './cart';
import address from './address';
import order from './order';
import pay from './pay';
import presale from './presale';
import groups from './groups';
import messages from './messages';
import chat from './chat';
import jobs from './jobs';
import rents from './rents';
import trades from './trades';
import community from './community';
import sandbox from './sandbox';
import memberPoints from './memberPoints';
import memberLists from './memberLists';
import cooperation from './cooperation';

/** Every route module of the API, one per resource. */
export const routeModules: RouteModule[] = [shell, user, catalogue, points, product, cart, address, order, pay, presale, groups, messages, chat, jobs, rents, trades, sandbox, community, memberPoints, memberLists, cooperation];
