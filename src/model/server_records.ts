import { defineServerRecord, f, type RecordValue } from './server_record.ts';

/** What is left of one metered call: the quota check reads the one that matches the call's unit. */
export const AvailableApiCallsModel = defineServerRecord({
  leftCount: f.long(),
  leftMillSeconds: f.long(),
  leftWords: f.long(),
});
export type AvailableApiCallsModel = RecordValue<typeof AvailableApiCallsModel>;

const paymentSwitch = defineServerRecord({
  appId: f.text(),
  channel: f.text(),
  createDate: f.text(),
  payId: f.long(),
  payment: f.long(),
  phoneSystem: f.long(),
  updateDate: f.text(),
  versionDescribe: f.text(),
  versionNumber: f.long(),
});
export type PaymentSwitchModel = RecordValue<typeof paymentSwitch>;

/** The build's payment switch; only "payment" is read, the other keys are carried. */
export const PaymentSwitchModel = {
  ...paymentSwitch,
  /** Only 1 turns payments on. */
  isPaymentOn(model: PaymentSwitchModel): boolean {
    return model.payment === 1;
  },
};

/** Temporary cloud-storage credentials. */
export const TCosTokenModel = defineServerRecord({
  tmpSecretId: f.text(),
  tmpSecretKey: f.text(),
  sessionToken: f.text(),
});
export type TCosTokenModel = RecordValue<typeof TCosTokenModel>;
