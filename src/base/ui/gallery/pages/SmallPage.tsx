/*
 * Lays out small components by section: icons, media data, bottom padding, a button, a slider,
 * loading styles and progress indicators. It renders without a KitFrame and calls no set-up
 * function, unlike pages that push routes. The only state is the slider's speed, which goes down
 * as value, comes back through onChanged, and is repeated in a text line as the owner's view of
 * it.
 */
import { useState } from 'react';
import { useMediaQuery } from '../../extensions/media_query.ts';
import { BaseSlider } from '../../components/BaseSlider.tsx';
import { FlIcon } from '../../components/FlIcon.tsx';
import { SpinKit, SpinKitStyle } from '../../components/SpinKit.tsx';
import { BaseDivider, BaseLoading, BottomPadding, UButton, USpacing } from '../../components/small.tsx';
import { FlProgressIndicator, ProgressIndicatorStyle } from '../../builders/FlProgressIndicator.tsx';
import { Universal } from '../../container/Universal.tsx';
import { Glyphs } from '../../glyphs/glyphs.ts';
import { TextMedium, TextSmall } from '../../text/BaseText.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';

/**
 * Resolved against this module's own address, so it doesn't depend on the page's URL: from the
 * pages folder it leads to a.PNG in the sibling fixtures folder. The upper-case extension is part
 * of the test, as it is for the .SVG icon, so lower-casing it would lose that case.
 */
const png = new URL('../fixtures/a.PNG', import.meta.url).href;

/**
 * Prints the media values as one line of text, so a change of size, pixel ratio or insets can be
 * read off the page. It is a component of its own, so the hook is called here and not in
 * SmallPage.
 */
function MediaInfo() {
  const m = useMediaQuery();
  return (
    <TextSmall
      testId="media"
      text={`屏幕 ${m.size.width}×${m.size.height} 像素比 ${m.devicePixelRatio} 底部 ${m.padding.bottom} 键盘 ${m.viewInsets.bottom}`}
    />
  );
}

/**
 * The style section is generated from the entries of SpinKitStyle, so a new style appears without
 * an edit here, although the number in the section title is fixed text.
 */
export default function SmallPage() {
  // Starts at 1 and is the single source for both the slider and the line above it.
  const [speed, setSpeed] = useState(1);
  return (
    <div>
      <Section title="图标">
        <Universal
          direction="horizontal"
          mainAxisSize="min"
          spacing={12}
          children={[
            <FlIcon key="png" testId="icon-png" icon={png} size={32} />,
            <FlIcon key="tint" testId="icon-png-tinted" icon={png} size={32} color="#ffffff" />,
            <FlIcon key="svg" testId="icon-upper-svg" icon="assets/kit/a.SVG" size={32} />,
            <FlIcon key="glyph" testId="icon-glyph" icon={Glyphs.search} height={20} color="#ffffff" />,
          ]}
        />
      </Section>

      <Section title="屏幕">
        <MediaInfo />
      </Section>

      <Section title="底部留白">
        <BottomPadding
          testId="bottom-padding"
          child={<div data-testid="bottom-padding-child">底部内容</div>}
        />
      </Section>

      <Section title="按钮">
        <UButton testId="ubutton" text="确定" onTap={() => hit('ubutton')} />
        <USpacing />
        <BaseDivider height={1} thickness={0.5} />
      </Section>

      <Section title="倍速">
        <TextSmall testId="speed-owner" text={`外部值 ${speed}`} />
        <BaseSlider
          testId="slider"
          value={speed}
          onChanged={(value) => {
            // Reads what the slider's element shows before the new value is stored. The attribute
            // is a string or null, and the optional chaining gives undefined if no element
            // matches, so it can't be compared directly with the numeric value.
            const shown = document
              .querySelector<HTMLInputElement>('[data-testid="slider"]')
              ?.getAttribute('aria-valuenow');
            // Pairs the incoming value with the earlier display, which tells whether the slider
            // had already moved by itself or was waiting for its owner.
            hit('slider', { value, shownBefore: shown });
            // Comes after the read, and completes the loop: without it, speed would stay at 1 and
            // the owner's text would not follow the slider.
            setSpeed(value);
          }}
        />
      </Section>

      <Section title="加载动画：29 种样式" testId="spin-kit-styles">
        <Universal
          isWrap
          direction="horizontal"
          spacing={10}
          runSpacing={10}
          children={Object.entries(SpinKitStyle).map(([name, style]) => (
            <Universal
              key={name}
              mainAxisSize="min"
              spacing={4}
              width={64}
              children={[
                <SpinKit key="s" testId={`spin-${name}`} style={style} size={40} color="#f83732" />,
                <TextSmall key="t" text={`${style} ${name}`} maxLines={1} />,
              ]}
            />
          ))}
        />
      </Section>

      <Section title="加载">
        <Universal
          direction="horizontal"
          mainAxisSize="min"
          spacing={16}
          children={[
            <BaseLoading key="spin" testId="loading" size={32} />,
            <FlProgressIndicator key="circ" options={{ style: ProgressIndicatorStyle.circular }} />,
            <FlProgressIndicator key="ref" options={{ style: ProgressIndicatorStyle.refresh }} />,
          ]}
        />
        <USpacing />
        <FlProgressIndicator options={{ style: ProgressIndicatorStyle.linear }} />
        <USpacing />
        <TextMedium text="加载中…" />
      </Section>
    </div>
  );
}
