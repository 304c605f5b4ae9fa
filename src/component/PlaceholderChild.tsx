/** The empty-list placeholder: a picture over a short line of grey text. */
import { Universal } from '../base/ui/container/Universal.tsx';
import { SVGAsset } from '../base/ui/components/SVGAsset.tsx';
import { TextMedium } from '../base/ui/text/BaseText.tsx';
import { argb } from '../base/ui/theme/color.ts';

export const placeholderText = '暂无内容';
export const placeholderImage = 'assets/folder/no_content.svg';

export interface PlaceholderChildProps {
  readonly text?: string;
  /** An asset path of a vector image. */
  readonly image?: string;
  readonly testId?: string;
}

export function PlaceholderChild({
  text = placeholderText,
  image = placeholderImage,
  testId = 'placeholder',
}: PlaceholderChildProps) {
  return (
    <Universal
      mainAxisAlignment="center"
      spacing={6}
      testId={testId}
      children={[
        <SVGAsset key="image" path={image} width={120} testId={`${testId}-image`} />,
        <TextMedium key="text" text={text} color={argb(0xff6e7483)} />,
      ]}
    />
  );
}
