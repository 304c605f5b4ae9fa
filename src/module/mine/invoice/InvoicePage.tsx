/** "开具发票": the title type, name, number, remark and e-mail of one invoice request. */
import { useState } from 'react';
import { ConfirmCancelActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseCupertinoActionSheet } from '../../../base/ui/picker/BaseCupertinoActionSheet.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { BottomPadding } from '../../../base/ui/components/small.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { numberText } from '../pay/number_text.ts';
import {
  invoiceBody,
  invoiceFormError,
  InvoiceType,
  invoiceTypes,
  type InvoiceForm,
} from './invoice_type.ts';
import { sendInvoice } from './invoice_request.ts';
import './invoice.css';

export const invoiceTitle = '开具发票';

/**
 * Takes the method name first and returns the handler, so logError('type') can be passed straight
 * to catch.
 */
function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`InvoicePage ${method} error: ${String(error)}`);
}

interface EntryProps {
  readonly label: string;
  readonly value: string;
  readonly hint?: string;
  /**
   * Left out for a row that just displays a value, such as the total amount; Entry then makes the
   * input read-only.
   */
  readonly onChanged?: (text: string) => void;
  /** A row with a tap action cannot be typed into; its down-arrow runs the action. */
  readonly onArrowTap?: () => void;
  readonly testId: string;
}

/**
 * Holds no text of its own: the input shows the value passed in, so a typed character appears
 * after onChanged has updated the page's form and the page has rendered again.
 */
function Entry({ label, value, hint, onChanged, onArrowTap, testId }: EntryProps) {
  return (
    <label className="invoice-entry">
      <span className="invoice-entry__label">{label}</span>
      <input
        className="invoice-entry__field"
        value={value}
        placeholder={hint}
        readOnly={onArrowTap !== undefined || onChanged === undefined}
        enterKeyHint="done"
        data-testid={testId}
        onChange={(event) => onChanged?.(event.target.value)}
      />
      {onArrowTap !== undefined && (
        <button
          type="button"
          className="invoice-entry__arrow"
          aria-label={`选择${label}`}
          onClick={onArrowTap}
        >
          ⌄
        </button>
      )}
    </label>
  );
}

/**
 * The amount is fixed for the life of the page. The same number is shown in the total row and sent
 * as the price.
 */
export function InvoicePage({ amount }: { amount: number }) {
  const route = useRoute();
  // Starts on the personal title, although the sheet lists the enterprise one first.
  const [type, setType] = useState<InvoiceType>(InvoiceType.person);
  const [form, setForm] = useState<InvoiceForm>({ name: '', number: '', remark: '', email: '' });
  // Called with a field name, it returns that row's change handler. The update merges into the
  // latest form rather than the rendered one, so edits to two fields before a render both survive.
  const edit = (key: keyof InvoiceForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const chooseType = () => {
    BaseCupertinoActionSheet.show({ actions: invoiceTypes.map((member) => member.label), cancelText: '取消' })
      .then((index) => {
        // The sheet's labels are built from invoiceTypes in order, so the index it answers picks
        // from the same array: 0 is the enterprise type, 1 the personal one. Null or an index
        // outside the array leaves the type as it was. Texts already typed stay and merely get new
        // labels.
        const member = index === null ? undefined : invoiceTypes[index];
        if (member !== undefined) setType(member);
      })
      .catch(logError('type'));
  };

  const submit = () => {
    // Checks name, number, then e-mail and reports the first empty one; the remark may be empty.
    // The type affects just the wording, so an empty name asks for "姓名" or "公司名称".
    const error = invoiceFormError(type, form);
    if (error !== null) {
      void showToast(error);
      return;
    }
    ConfirmCancelActionDialog.show({
      content: '请确认当前信息是否无误',
      cancelText: '取消',
      confirmText: '提交',
      onConfirmTap: () => {
        // The dialog closes itself; the page goes with it before the request leaves.
        route.close();
        // The body comes from the form as it was when submit ran. sendInvoice needs nothing from
        // the closed page and shows its own success dialog or failure message, so its boolean is
        // ignored here and just a thrown error is logged.
        sendInvoice(invoiceBody(form, amount)).catch(logError('submit'));
        return true;
      },
    }).catch(logError('confirm'));
  };

  return (
    <BaseScaffold
      appBarTitleText={invoiceTitle}
      backgroundColor="#0E0F13"
      testId="invoice-page"
      body={
        <div className="invoice-form">
          <h3 className="invoice-form__heading">发票详情</h3>
          <Entry label="抬头类型" value={type.label} onArrowTap={chooseType} testId="invoice-type" />
          <Entry
            label={type.nameLabel}
            value={form.name}
            hint={`请输入${type.nameLabel}`}
            onChanged={edit('name')}
            testId="invoice-name"
          />
          <Entry
            label={type.numberLabel}
            value={form.number}
            hint={`请输入${type.numberLabel}`}
            onChanged={edit('number')}
            testId="invoice-number"
          />
          <Entry
            label="更多内容"
            value={form.remark}
            hint="填写备注、地址等（非必填）"
            onChanged={edit('remark')}
            testId="invoice-remark"
          />
          <Entry label="总金额" value={`${numberText(amount)}元`} testId="invoice-amount" />
          <h3 className="invoice-form__heading">接收方式</h3>
          <Entry
            label="电子邮箱"
            value={form.email}
            hint="请输入接收方式"
            onChanged={edit('email')}
            testId="invoice-email"
          />
        </div>
      }
      bottomNavigationBar={
        <BottomPadding
          left={12}
          right={12}
          child={
            <button type="button" className="invoice-submit" data-testid="invoice-submit" onClick={submit}>
              提交
            </button>
          }
        />
      }
    />
  );
}
