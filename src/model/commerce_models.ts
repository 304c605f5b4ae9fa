/*
 * Declares the field tables of membership plans, the price list that nests them and usage
 * packages, and reads package lists. Each table is a runtime value whose same-named type is
 * derived from it, so a field changed in the table changes the type too.
 */
import { readList } from './json.ts';
import { defineServerRecord, f, type RecordValue } from './server_record.ts';

/** One membership plan. */
export const VipVisitModel = defineServerRecord({
  appId: f.text(),
  baiduPrice: f.long(),
  circle: f.long(),
  circleAlipay: f.long(),
  circleAlipayUrl: f.text(),
  circleRemark: f.text(),
  circleTitle: f.text(),
  circleWx: f.long(),
  circleWxUrl: f.text(),
  createDate: f.text(),
  effective: f.long(),
  isSelling: f.text(),
  isSpecial: f.long(),
  oldPrice: f.long(),
  payPrice: f.long(),
  price: f.real(),
  status: f.long(),
  title: f.text(),
  unit: f.text(),
  updateDate: f.text(),
  vipId: f.long(),
});
export type VipVisitModel = RecordValue<typeof VipVisitModel>;

/** The membership price list. */
export const VipModel = defineServerRecord({
  rightsAndInterests: f.raw(),
  visit: f.list(VipVisitModel),
});
export type VipModel = RecordValue<typeof VipModel>;

/** A usage package that tops up one metered call type (`type` is that type's server name). */
export const ResourcePackageModel = defineServerRecord({
  id: f.long(),
  name: f.text(),
  type: f.text(),
  remark: f.text(),
  price: f.real(),
  num: f.long(),
  oldPrice: f.real(),
  days: f.long(),
  txt: f.text(),
  status: f.text(),
});
export type ResourcePackageModel = RecordValue<typeof ResourcePackageModel>;

/**
 * The empty path makes failures name the element by index, such as `[2]`. A value that is not an
 * array, null included, throws `RecordReadError`, and an element whose read throws fails the whole
 * list.
 */
export function getResourcePackageModelList(value: unknown): ResourcePackageModel[] {
  return readList(value, '', ResourcePackageModel.fromJson);
}
