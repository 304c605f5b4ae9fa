/*
 * Shows the layout, clipping, visibility and gesture options of one general container, mostly as
 * small boxes of known size that a test can find by id and measure. Small helpers build the
 * repeated parts: rows and columns of boxes, marker bars, numbered lines and the fit samples.
 * Callbacks for taps, hover, focus and a failed image are recorded as hits, so their effect can be
 * checked without changing the page.
 */
import type { ReactNode } from 'react';
import { IconLabel } from '../../container/IconLabel.tsx';
import { UnifiedButtonCategory } from '../../container/button_style.ts';
import { Universal } from '../../container/Universal.tsx';
import { Glyph } from '../../glyphs/Glyph.tsx';
import { Glyphs } from '../../glyphs/glyphs.ts';
import { TextMedium, TextSmall } from '../../text/BaseText.tsx';
import type { BoxFit } from '../../container/box_fit.ts';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';

/**
 * Shared by both padding samples. Its width of 1 and the padding of 10 add up to the 11 pixels
 * named in the sample text, so a change here has to be made there too.
 */
const border = { width: 1, color: '#f83732' };

/**
 * A thin bar of fixed size, placed before and after a box under test. The gap between two bars
 * shows how much height the box takes: none if it is left out of the layout, 30 if a hidden box of
 * height 30 keeps its size.
 */
function Marker({ testId }: { testId: string }) {
  return <div data-testid={testId} style={{ width: 40, height: 4, background: '#888' }} />;
}

/** Boxes side by side, 12 apart, as wide as they are. */
function Row({ children }: { children: ReactNode[] }) {
  // The children come as an array and are handed on as a prop, so callers give each item a key.
  return <Universal direction="horizontal" mainAxisSize="min" spacing={12} children={children} />;
}

/** Boxes one under the other, at the start. */
function Column({ testId, children }: { testId: string; children: ReactNode[] }) {
  // The id goes on the column itself, so a test can measure the whole column as well as the
  // markers in it.
  return <Universal testId={testId} crossAxisAlignment="start" children={children} />;
}

/**
 * Rows are numbered from 1, so a count of 6 gives rows 1 to 6. The scroll samples put them in
 * boxes 80 high; too small a count would leave nothing to scroll.
 */
function Lines({ count }: { count: number }) {
  return (
    <Universal
      children={Array.from({ length: count }, (_, i) => (
        <TextSmall key={i} text={`第 ${i + 1} 行内容`} />
      ))}
      crossAxisAlignment="start"
    />
  );
}

/**
 * One element is reused by the fit samples; React makes separate DOM nodes for each place. Its 3:1
 * shape differs from the 4:3 frame, so the fits give different results. Leaving the frame's border
 * aside, contain scales by 80/120 to about 80×27, while cover scales by 60/40 to 180×60.
 */
const wide = (
  <div style={{ width: 120, height: 40, background: 'linear-gradient(90deg, #f83732, #3262f8)' }}>
    <TextSmall text="120×40" />
  </div>
);

/**
 * The outer box fixes the frame and the inner one applies the fit. The hard clip matters for
 * results larger than the frame: a cover result 180 wide would otherwise paint over the
 * neighbouring samples.
 */
function FitSample({ fit }: { fit: BoxFit }) {
  return (
    <Universal
      width={80}
      height={60}
      decoration={{ border: { width: 1, color: '#555' } }}
      child={<Universal testId={`fit-${fit}`} fit={fit} clipBehavior="hardEdge" child={wide} />}
    />
  );
}

/**
 * Each value is also the label, the React key and the end of a test id such as fit-cover. The type
 * rejects a misspelt value but does not notice a missing one, so a new fit has to be added here by
 * hand.
 */
const fits: readonly BoxFit[] = ['fill', 'contain', 'cover', 'fitWidth', 'fitHeight', 'none', 'scaleDown'];

/**
 * Expected sizes follow from the numbers in the samples. The factor box has a 50×40 child, so
 * factors 2 and 0.5 give a box of 100×20, and the centred child sticks out 10 above and below. The
 * bounded avatar sits in a wrapper 80 wide, more than the diameter of 60 that its largest radius
 * allows, so the upper bound is what counts.
 */
export default function UniversalPage() {
  // Several sections work by contrast, so change their boxes together: the two rounded boxes
  // differ only in clipping, and the two coloured ones only in whether the decoration brings its
  // own colour. The tap box is 200×60 with margins of 20, so it takes up 240×100 while its title
  // leaves the margin out of the tap area. The invisible box has margins as well, to show that
  // they vanish with it.
  return (
    <div>
      <Section title="缩放适配 fit（80×60 框内 120×40 子视图）">
        <Universal
          isWrap
          direction="horizontal"
          spacing={8}
          runSpacing={8}
          children={fits.map((fit) => (
            <Universal
              key={fit}
              mainAxisSize="min"
              spacing={2}
              children={[<FitSample key="s" fit={fit} />, <TextSmall key="t" text={fit} />]}
            />
          ))}
        />
      </Section>

      <Section title="宽高系数（宽 ×2，高 ×0.5）">
        <Universal
          testId="factor-box"
          alignment="center"
          widthFactor={2}
          heightFactor={0.5}
          color="#333"
          child={<div data-testid="factor-child" style={{ width: 50, height: 40, background: '#f83732' }} />}
        />
      </Section>

      <Section title="离场与保持尺寸">
        <Column
          testId="offstage-column"
          children={[
            <Marker key="a" testId="before-offstage" />,
            <Universal key="o" testId="offstage" offstage width={100} height={30} color="#f83732" />,
            <Marker key="b" testId="after-offstage" />,
            <Universal
              key="m"
              testId="maintain-size"
              visible={false}
              maintainSize
              width={100}
              height={30}
              color="#f83732"
            />,
            <Marker key="c" testId="after-maintain-size" />,
          ]}
        />
      </Section>

      <Section title="头像：半径上下限与图片失败">
        <Row
          children={[
            <Universal
              key="fixed"
              testId="avatar-fixed"
              isCircleAvatar
              radius={16}
              color="#555"
              child="16"
            />,
            <div key="bounded" style={{ width: 80 }}>
              <Universal
                testId="avatar-bounded"
                isCircleAvatar
                minRadius={10}
                maxRadius={30}
                color="#555"
                child="10–30"
              />
            </div>,
            <Universal
              key="broken"
              testId="avatar-broken"
              isCircleAvatar
              radius={20}
              color="#3262f8"
              backgroundImage="assets/kit/no-such-avatar.png"
              onBackgroundImageError={() => hit('avatarError')}
              child="失败"
            />,
          ]}
        />
      </Section>

      <Section title="按钮的悬停与焦点">
        <Universal
          testId="hover-button"
          unifiedButtonCategory={UnifiedButtonCategory.elevated}
          onHover={(hovering) => hit('hover', hovering)}
          onFocusChange={(focused) => hit('focus', focused)}
          onTap={() => hit('hoverTap')}
          child={<TextSmall text="悬停或聚焦" />}
        />
      </Section>

      <Section title="圆角滚动视图的裁剪">
        <Universal
          testId="clip-scroll"
          isScroll
          isSingleChildScrollView={false}
          width={120}
          height={80}
          clipBehavior="antiAlias"
          decoration={{ color: '#333', borderRadius: 30 }}
          child={
            <div data-testid="clip-scroll-child" style={{ background: '#f83732', width: 120 }}>
              <Lines count={6} />
            </div>
          }
        />
      </Section>

      <Section title="内边距与边框">
        <Universal
          testId="pad-border"
          padding={{ top: 10, right: 10, bottom: 10, left: 10 }}
          decoration={{ border, borderRadius: 6 }}
          child={<div data-testid="pad-border-content">内容向内 11 像素</div>}
        />
        <div style={{ height: 8 }} />
        <Universal
          testId="pad-scroll"
          isScroll
          height={80}
          padding={{ top: 10, right: 10, bottom: 10, left: 10 }}
          decoration={{ border, borderRadius: 6 }}
          child={
            <div data-testid="pad-scroll-content">
              <Lines count={6} />
            </div>
          }
        />
      </Section>

      <Section title="点击区域不含外边距">
        <Universal
          children={[
            <Universal
              key="box"
              testId="tap-box"
              width={200}
              height={60}
              margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
              decoration={{ border: { width: 1, color: '#555' } }}
              onTap={() => hit('tap')}
            />,
          ]}
          crossAxisAlignment="start"
          mainAxisSize="min"
        />
      </Section>

      <Section title="颜色与装饰">
        <Row
          children={[
            <Universal
              key="a"
              testId="color-deco"
              width={80}
              height={40}
              color="rgb(0, 128, 0)"
              decoration={{ borderRadius: 8 }}
            />,
            <Universal
              key="b"
              testId="color-deco-own"
              width={80}
              height={40}
              color="rgb(0, 128, 0)"
              decoration={{ color: 'rgb(0, 0, 255)', borderRadius: 8 }}
            />,
          ]}
        />
      </Section>

      <Section title="圆角裁剪">
        <Row
          children={[
            <Universal
              key="a"
              testId="noclip"
              width={80}
              height={80}
              decoration={{ color: '#333', borderRadius: 30 }}
              child={
                <div data-testid="noclip-child" style={{ background: '#f83732', width: 80, height: 80 }} />
              }
            />,
            <Universal
              key="b"
              testId="clip"
              width={80}
              height={80}
              clipBehavior="antiAlias"
              decoration={{ color: '#333', borderRadius: 30 }}
              child={
                <div data-testid="clip-child" style={{ background: '#f83732', width: 80, height: 80 }} />
              }
            />,
          ]}
        />
      </Section>

      <Section title="不可见时为 0×0">
        <Column
          testId="invisible-column"
          children={[
            <Marker key="a" testId="before-invisible" />,
            <Universal
              key="x"
              testId="invisible"
              visible={false}
              width={100}
              height={50}
              margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
              color="#f83732"
            />,
            <Marker key="b" testId="after-invisible" />,
          ]}
        />
      </Section>

      <Section title="child 与 children">
        <Universal
          testId="child-children"
          direction="horizontal"
          mainAxisSize="min"
          spacing={8}
          child={<TextMedium text="子" />}
          children={[<TextMedium key="1" text="一" />, <TextMedium key="2" text="二" />]}
        />
      </Section>

      <Section title="图标按钮">
        <Row
          children={[
            <IconLabel
              key="a"
              testId="icon-button"
              icon={Glyphs.add}
              text="新建"
              color="#ffffff"
              size={18}
              unifiedButtonCategory={UnifiedButtonCategory.elevated}
              onTap={() => hit('iconButton')}
            />,
            <IconLabel
              key="b"
              testId="icon-both"
              icon={Glyphs.check}
              iconWidget={<span data-testid="icon-widget">×</span>}
              text="只显示图形"
              color="#ffffff"
            />,
            <IconLabel key="c" testId="icon-text-only" text="只有文字" color="#ffffff" />,
          ]}
        />
      </Section>

      <Section title="叠放">
        <Universal
          testId="stack"
          isStack
          alignment="center"
          width={160}
          height={80}
          color="#222"
          children={[
            <Glyph key="g" glyph={Glyphs.mic} size={32} color="#f83732" />,
            <Universal key="p" left={4} top={4} child={<TextSmall text="左上" />} />,
          ]}
        />
      </Section>
    </div>
  );
}
