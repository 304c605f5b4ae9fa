import { defineServerRecord, f, type RecordValue } from './server_record.ts';

/** The signed-in user, from the user-info call. */
export const UserModel = defineServerRecord({
  appId: f.text(),
  baccount: f.text(),
  beffect: f.text(),
  bid: f.long(),
  bname: f.text(),
  bpic: f.text(),
  /** "1" means a member; the server sends it as text. */
  bvip: f.text(),
  canVip7: f.bool(),
  svip: f.text(),
  system: f.text(),
  /** Membership end as a date-time text, year first. */
  vipTime: f.text(),
});
export type UserModel = RecordValue<typeof UserModel>;

/** The answer of WeChat login and of the device login. */
export const TokenModel = defineServerRecord({
  account: f.text(),
  pic: f.text(),
  timeOut: f.long(),
  token: f.text(),
  userName: f.text(),
});
export type TokenModel = RecordValue<typeof TokenModel>;
