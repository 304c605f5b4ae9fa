/*
 * Lays out samples of text size, colour, line limits and tappable runs for tests to measure. The
 * sections are static except the last, where two of the four runs record a hit when tapped. Styles
 * and recognisers are matched to the texts by position, with null for a run that has none.
 */
import { BaseText, TextLarge, TextMedium, TextSmall } from '../../text/BaseText.tsx';
import { RText } from '../../text/RText.tsx';
import { TStyle } from '../../text/TStyle.ts';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';

/**
 * Seven lines are two more than the sample limit of five, so the limit has something to cut. The
 * unlimited sample uses the same text and gives the full height to compare with.
 */
const seven = ['第一行', '第二行', '第三行', '第四行', '第五行', '第六行', '第七行'].join('\n');

/**
 * In the mixed-run sample the main text stands outside the arrays: the null style belongs to the
 * second segment and the bold one to the third.
 */
export default function TextPage() {
  return (
    <div>
      <Section title="字号">
        <BaseText testId="size-smallest" textSize="smallest" text="最小 10" />
        <TextSmall testId="size-small" text="小号 12" />
        <TextMedium testId="size-normal" text="中号 14" />
        <TextLarge testId="size-large" text="大号 16" />
        <BaseText testId="size-extraLarge" textSize="extraLarge" text="特大 18" />
      </Section>

      <Section title="颜色">
        <TextMedium
          testId="primary-over-color"
          usePrimaryColor
          color="rgb(0, 0, 255)"
          text="主色优先于 color"
        />
        <TextMedium testId="plain-color" color="rgb(0, 0, 255)" text="只有 color" />
        <TextMedium
          testId="runs"
          text="主文字"
          texts={['，第二段', '，第三段加粗']}
          styles={[null, { fontWeight: 700 }]}
        />
      </Section>

      <Section title="行数限制">
        <TextMedium testId="max-lines" text={seven} maxLines={5} />
        <div style={{ height: 8 }} />
        <TextMedium
          testId="one-line"
          maxLines={1}
          text="这是一行很长很长的文字，超出宽度的部分应当以省略号结束，而不是换行显示出来"
        />
        <div style={{ height: 8 }} />
        <TextMedium testId="free" text={seven} />
      </Section>

      <Section title="可点击文字">
        <RText
          testId="rich"
          style={TStyle.small}
          texts={['我已阅读并同意', '《用户协议》', '和', '《隐私政策》']}
          styles={[null, { color: 'var(--color-primary)' }, null, { color: 'var(--color-primary)' }]}
          recognizers={[null, () => hit('agreement'), null, () => hit('privacy')]}
        />
      </Section>
    </div>
  );
}
