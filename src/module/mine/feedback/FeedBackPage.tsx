/** The one form through which users write to the service: a suggestion, or a complaint with its own title. */
import { useRef } from 'react';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { BaseTextField } from '../../../base/ui/text_field/BaseTextField.tsx';
import { TextEditingController } from '../../../base/ui/text_field/text_editing_controller.ts';
import { argb } from '../../../base/ui/theme/color.ts';
import { utilsLog } from '../../../utils/log.ts';
import { sendFeedBack } from './feedback_request.ts';
import './feedback.css';

export const feedBackTitle = '建议反馈';
export const defaultFeedBackHint = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
export const emptyFeedBackMsg = '请输入您的建议';
/**
 * Passed to the field as maxLength; submit sends the text without measuring it again.
 */
export const CONTENT_LIMIT = 200;
export const CONTACT_LIMIT = 30;

const fieldText = { color: argb(0xffffffff), fontSize: 14 };
const hintText = { color: argb(0x66ffffff), fontSize: 14 };
const outline = { color: argb(0x33ffffff), width: 1 };

/**
 * A given title replaces both texts: "投诉" makes the bar read "投诉" and the lead line "我要投诉".
 * Without one the bar reads "建议反馈" but the lead line "我要反馈", so the two defaults differ.
 */
export function FeedBackPage({ title, hint }: { title?: string; hint?: string }) {
  const route = useRoute();
  // useRef keeps the first controller across renders, so the typed text survives them and submit
  // reads the current text straight from it.
  const content = useRef(new TextEditingController());
  const contact = useRef(new TextEditingController());

  const submit = () => {
    const text = content.current.text;
    // Only a text of length 0 is stopped; a single space counts as content. The contact is
    // optional and goes out as an empty string when left blank.
    if (text.length === 0) {
      void showToast(emptyFeedBackMsg);
      return;
    }
    sendFeedBack(text, contact.current.text)
      .then((sent) => {
        // False means the request failed and its message is already on screen. The page stays open
        // with both texts, so the user can submit again without retyping.
        if (!sent) return;
        void showToast('提交成功');
        route.close();
      })
      .catch((error: unknown) => utilsLog(`FeedBackPage submit error: ${String(error)}`));
  };

  return (
    <BaseScaffold
      appBarTitleText={title ?? feedBackTitle}
      backgroundColor="#0E0F13"
      testId="feedback-page"
      body={
        <div className="feedback-form">
          <p className="feedback-form__lead">我要{title ?? '反馈'}</p>
          <BaseTextField
            controller={content.current}
            hintText={hint ?? defaultFeedBackHint}
            maxLength={CONTENT_LIMIT}
            minLines={6}
            maxLines={6}
            borderType="outline"
            borderSide={outline}
            style={fieldText}
            hintStyle={hintText}
            testId="feedback-content"
          />
          <p className="feedback-form__label">联系方式</p>
          <BaseTextField
            controller={contact.current}
            hintText="手机号或QQ号，方便我们联系您（选填）"
            maxLength={CONTACT_LIMIT}
            borderType="outline"
            borderSide={outline}
            style={fieldText}
            hintStyle={hintText}
            testId="feedback-contact"
          />
          <button
            type="button"
            className="feedback-form__submit"
            data-testid="feedback-submit"
            onClick={submit}
          >
            提交
          </button>
        </div>
      }
    />
  );
}
