import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail } from './envelope';
import { postgresKit } from '../db/dialect/postgres';
import { sqliteKit } from '../db/dialect/sqlite';
import { BUSY_MESSAGE } from '../db/transaction';

export const INTERNAL_ERROR = '服务器内部错误，请稍后再试';
export const NOT_FOUND = '接口不存在';
export const CONFLICT_MESSAGE = '数据已变化，请刷新后重试';

/** One failed check as Ajv reports it (the fields we read). */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空值',
};

/** '/goods/0/num' → 'goods[0].num' */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

/** Turns Ajv's first complaint into a message a shopper (or the app's developer) can act on. */
export function describeSchemaIssue(issue: SchemaIssue | undefined): string {
  if (!issue) return '参数错误';
  const p = issue.params;
  const field = fieldName(issue.instancePath);
  if (issue.keyword === 'required') return `参数错误：缺少 ${fieldName(`${issue.instancePath}/${String(p.missingProperty)}`)}`;
  if (issue.keyword === 'additionalProperties') return `参数错误：不支持的参数 ${String(p.additionalProperty)}`;
  if (!field) return '参数错误：请求内容应为表单';
  switch (issue.keyword) {
    case 'type': {
      const types = String(p.type).split(',').map((t) => typeNames[t] ?? t);
      return `参数错误：${field} 应为${types.join('或')}`;
    }
    case 'minimum':
      return `参数错误：${field} 不能小于 ${String(p.limit)}`;
    case 'exclusiveMinimum':
      return `参数错误：${field} 应大于 ${String(p.limit)}`;
    case 'maximum':
      return `参数错误：${field} 不能大于 ${String(p.limit)}`;
    case 'exclusiveMaximum':
      return `参数错误：${field} 应小于 ${String(p.limit)}`;
    case 'minLength':
      return Number(p.limit) <= 1 ? `参数错误：${field} 不能为空` : `参数错误：${field} 至少 ${String(p.limit)} 个字符`;
    case 'maxLength':
      return `参数错误：${field} 最多 ${String(p.limit)} 个字符`;
    case 'minItems':
      return `参数错误：${field} 至少 ${String(p.limit)} 项`;
    case 'maxItems':
      return `参数错误：${field} 最多 ${String(p.limit)} 项`;
    case 'pattern':
    case 'format':
      return `参数错误：${field} 格式不正确`;
    default:
      // enum, const, anyOf, multipleOf …: the value is of the right kind but not one we take
      return `参数错误：${field} 取值无效`;
  }
}

/** Fastify's and its plugins' own refusals (by error code), in the shopper's words. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_PROTO_VIOLATION: '请求内容格式错误',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传内容过多',
};

type AnyError = Partial<FastifyError> & Error & { validation?: SchemaIssue[] };

/** The envelope for any error raised while answering; 500-kind errors are logged, never shown. */
export function envelopeForError(error: AnyError, log: FastifyRequest['log']) {
  if (error instanceof ApiError) return fail(error.message, error.code);
  // another connection holds the lock past the wait we allow: nothing was written, try again
  if (sqliteKit.isRetryable(error) || postgresKit.isRetryable(error)) return fail(BUSY_MESSAGE, 503);
  // two requests raced for one unique row (same number registering twice): the loser changed nothing
  if (sqliteKit.isUniqueViolation(error) || postgresKit.isUniqueViolation(error)) return fail(CONFLICT_MESSAGE, 409);
  if (error.validation) return fail(describeSchemaIssue(error.validation[0]), 400);
  const status = error.statusCode ?? 500;
  if (status < 500) {
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) return fail(known, status);
    // JSON syntax errors carry no code of their own in every Fastify version
    if (error instanceof SyntaxError) return fail('请求内容格式错误', 400);
    log.warn({ err: error }, 'request refused');
    return fail('请求无效', status);
  }
  log.error({ err: error }, 'request failed');
  return fail(INTERNAL_ERROR, 500);
}

/**
 * API replies are always HTTP 200 with the envelope: the app counts any other status as a lost
 * connection, and the envelope already says what went wrong.
 */
export function envelopeErrorHandler(error: AnyError, request: FastifyRequest, reply: FastifyReply) {
  const envelope = envelopeForError(error, request.log);
  if (reply.sent) return;
  return reply.status(200).type('application/json; charset=utf-8').send(envelope);
}
