import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Every reply body: `code` 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });

/** The `data` of every paged query. */
export interface PageRecord<T> {
  records: T[];
  total: number;
  pages: number;
}

export const PageRecordSchema = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer(), pages: Type.Integer() });

/** Past any real list; bounds the offset a page number asks the database for. */
export const MAX_PAGE = 100000;

/** Parameters every paged query sends; they arrive as text in a form body. */
export const PageQuery = Type.Object({
  pageCurrent: Type.Integer({ minimum: 1, maximum: MAX_PAGE }),
  limit: Type.Integer({ minimum: 1, maximum: 999 }),
});
export type PageQuery = Static<typeof PageQuery>;

/** The `data` of a picture upload. */
export interface UploadData {
  src: string;
}

/** The signed-in user's record as the server hands it out. `token` is the session token. */
export const UserRecordSchema = Type.Object(
  {
    userId: Type.Integer(),
    userName: Type.String(),
    userHeadPic: Type.String(),
    userPhone: Type.String(),
    userGender: Type.Integer(),
    ifSetPassword: Type.Integer(),
    wxOpenid: Type.Optional(Type.String()),
    token: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type UserRecord = Static<typeof UserRecordSchema> & Record<string, unknown>;

export const GuidePictureSchema = Type.Object({ guidePagesPic: Type.String() });
export type GuidePicture = Static<typeof GuidePictureSchema>;
