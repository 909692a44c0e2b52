/*
 * Serves the cooperation form, the about-us page and the member's promotion page. The handlers use
 * the database and settings taken from the router at registration, while the current time comes
 * with each request. The promotion page turns the address chosen by downloadUrl into a QR code.
 */
import { CooperationAddParams, MemberUserParams, PromotionParams } from '@verdolo/contract/src/api/member';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { NOT_YOURS } from '../http/router';
import { publicUrl } from '../http/urls';
import { userById } from '../repos/account';
import { aboutRecord, checkCooperation, fileCooperation, latestCooperation } from '../repos/memberCooperation';
import { shopTimeText, utcText } from '../repos/memberPoints';
import { qrCodeDataUrl } from '../services/qrCode';

/** The app's download address: the setting, else the public address, else the address this request came to. */
export function downloadUrl(config: Pick<ServerConfig, 'appDownloadUrl' | 'publicBaseUrl'>, request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  if (config.appDownloadUrl) return config.appDownloadUrl;
  // Trailing slashes are stripped and one is put back, so a base address written with none, one or
  // several gives the same result. The explicit setting above is returned exactly as configured.
  if (config.publicBaseUrl) return `${config.publicBaseUrl.replace(/\/+$/, '')}/`;
  return `${request.protocol}://${request.host}/`;
}

export default function register(router: Router): void {
  const { db, config } = router.deps;
  const timeText = (utc: string) => shopTimeText(utc, config.timeZone);

  router.route('/cooperation/coop', { schema: MemberUserParams, auth: 'user' }, async ({ requireUser }) =>
    ok({ cooperation: await latestCooperation(db, requireUser(), timeText), mobile: config.cooperationPhone }),
  );

  router.route('/cooperation/add', { schema: CooperationAddParams, auth: 'user' }, async ({ params, requireUser, deps }) => {
    // The content is optional and becomes an empty string before the check. What gets filed is the
    // check's result, not the raw parameters.
    const input = checkCooperation({ userName: params.userName, userMobile: params.userMobile, userContent: params.userContent ?? '' });
    await fileCooperation(db, requireUser(), input, utcText(deps.now()));
    return ok(undefined, '提交成功');
  });

  router.route('/about-us/getAboutUs', {}, async () => {
    const about = await aboutRecord(db);
    if (!about) throw new ApiError('暂无关于我们的信息');
    // The spread keeps the record's other fields and replaces only the logo path, which stays
    // empty when no logo is set.
    return ok({ ...about, logoPath: about.logoPath ? publicUrl(config, about.logoPath) : '' });
  });

  // open to visitors: the QR code is the same for everyone, the invitation code is the member's own
  router.route('/about-us/tuiGuang', { schema: PromotionParams, auth: 'optional' }, async ({ params, userId, request }) => {
    // An absent or empty id passes for everyone. A visitor who names an id is refused too, because
    // undefined never equals it.
    if (params.userId !== undefined && params.userId !== '' && params.userId !== userId) throw new ApiError(NOT_YOURS, 403);
    const user = userId === undefined ? undefined : await userById(db, userId);
    return ok({ userInvitationCode: user?.invite_code ?? '', qrCode: await qrCodeDataUrl(downloadUrl(config, request)) });
  });
}
