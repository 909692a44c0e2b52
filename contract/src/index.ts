export * from './envelope';
export * from './paths';
import type { ShellApi } from './api/shell';
import type { AccountApi } from './api/account';
import type { CatalogueApi } from './api/catalogue';
import type { ProductApi } from './api/product';
import type { CheckoutApi } from './api/checkout';
import type { OrdersApi } from './api/orders';
import type { MemberApi } from './api/member';
import type { CommunityApi } from './api/community';
import type { CommunityKindsApi } from './api/communityKinds';
import type { PresaleApi } from './api/presale';
import type { ServiceApi } from './api/service';
import type { ServerPath } from './paths';

export type { ShellApi, AccountApi, CatalogueApi, ProductApi, CheckoutApi, OrdersApi, MemberApi, CommunityApi, CommunityKindsApi, PresaleApi, ServiceApi };

/** Parameters and reply `data` of every typed path. */
export type ApiMap = ShellApi & AccountApi & CatalogueApi & ProductApi & CheckoutApi & OrdersApi & MemberApi & CommunityApi & CommunityKindsApi & PresaleApi & ServiceApi;

/** Form values as the app sends them: flat texts and numbers. */
export type FormValue = string | number | boolean | null | undefined;
/**
 * Values stay flat, so an array or nested object fails to type-check; lists travel as one joined
 * text, as `communityRentPics` does with ",".
 */
export type FormParams = Record<string, FormValue>;

/**
 * A path that is in `serverPaths` but has no entry in `ApiMap` still compiles and takes any flat
 * form values. A typed one is exact: '/order/getById' gives `{ commodityOrderId: number }`.
 */
export type ApiParams<P extends ServerPath> = P extends keyof ApiMap ? ApiMap[P] extends { params: infer Q } ? Q : FormParams : FormParams;
/**
 * Same lookup for the reply, but an untyped path yields `unknown`, so the caller must narrow it
 * before use; '/gift/exchangeRed' gives `string`.
 */
export type ApiData<P extends ServerPath> = P extends keyof ApiMap ? ApiMap[P] extends { data: infer D } ? D : unknown : unknown;
