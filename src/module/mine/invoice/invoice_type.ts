/** The invoice title types: each chooses the labels of the name and number rows; none is sent. */
export const InvoiceType = {
  enterprise: { index: 0, label: '企业单位', nameLabel: '公司名称', numberLabel: '公司税号' },
  person: { index: 1, label: '个人', nameLabel: '姓名', numberLabel: '身份证号' },
} as const;
export type InvoiceType = (typeof InvoiceType)[keyof typeof InvoiceType];

export const invoiceTypes: readonly InvoiceType[] = [InvoiceType.enterprise, InvoiceType.person];

export interface InvoiceForm {
  readonly name: string;
  readonly number: string;
  readonly remark: string;
  readonly email: string;
}

/** The first missing field's toast, or null when the form may be sent. Texts count as typed. */
export function invoiceFormError(type: InvoiceType, form: InvoiceForm): string | null {
  if (form.name === '') return `请输入${type.nameLabel}`;
  if (form.number === '') return `请输入${type.numberLabel}`;
  if (form.email === '') return '请输入电子邮箱';
  return null;
}

/** The request's own fields: the texts as typed and the amount the page opened with. */
export function invoiceBody(form: InvoiceForm, price: number): Record<string, unknown> {
  return { receipt: form.number, companyName: form.name, email: form.email, price, remake: form.remark };
}
