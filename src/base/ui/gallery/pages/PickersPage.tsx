/*
 * Opens wheel pickers and an action sheet from a row of buttons and writes each outcome to a
 * matching output element. Demos is rendered twice, with an empty prefix in Home and with b- in
 * Beneath, which Home pushes; the prefix runs through button ids, hit names and output ids. Final
 * values arrive through promises and go to record, while changes during scrolling go straight to
 * hit. The linkage picker takes a tree built by leaf and node, whereas the others take counts and
 * builders.
 */
import { useState } from 'react';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { push } from '../../navigator/navigator.ts';
import { BaseCupertinoActionSheet } from '../../picker/BaseCupertinoActionSheet.tsx';
import {
  MultiListWheelLinkagePicker,
  type PickerLinkageItem,
} from '../../picker/MultiListWheelLinkagePicker.tsx';
import { MultiListWheelPicker } from '../../picker/MultiListWheelPicker.tsx';
import { installDefaultPickerHandlers, pickerShowHandler } from '../../picker/picker_handlers.ts';
import { BasePickerOptions } from '../../picker/PickerSubject.tsx';
import { SingleListWheelPicker } from '../../picker/SingleListWheelPicker.tsx';
import { WheelOptions } from '../../picker/wheel_options.ts';
import { TextMedium } from '../../text/BaseText.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

// This call and the next run at module load, ahead of any render.
setUpKitFrame();
// Must come before the two-column button is used, because its handler asks pickerShowHandler() for
// the current handler at the moment of the click.
installDefaultPickerHandlers();

const modes = ['普通录音', '会议录音', '实时转写', '实时翻译', '同声传译', '外语录音', '语音备忘'];
const languages = ['中文', '英文', '日文', '韩文', '法文', '德文'];
const scenes = ['通用', '会议', '访谈', '课堂', '医疗'];

/**
 * An empty children array ends the branch, so a leaf adds no further column.
 */
const leaf = (text: string): PickerLinkageItem => ({ child: <TextMedium text={text} />, children: [] });
/**
 * Builds exactly two levels, since each string becomes a leaf. map also passes an index and the
 * array, which leaf ignores because it declares one parameter.
 */
const node = (text: string, children: string[]): PickerLinkageItem => ({
  child: <TextMedium text={text} />,
  children: children.map(leaf),
});

/**
 * Uneven on purpose of the second column: its length is 5 under 中文, 2 under 英文 and 0 under 自动识别,
 * so moving the first wheel changes how many entries the second has to offer.
 */
const dialects: PickerLinkageItem[] = [
  node('中文', ['普通话', '粤语', '四川话', '河南话', '东北话']),
  node('英文', ['美式', '英式']),
  leaf('自动识别'),
];

/**
 * Returns a callback for then that reports the value and also writes it into the output element
 * for that name. For example, record('b-single')(2) calls hit('b-single', 2) and sets the text of
 * result-b-single to 2.
 */
function record(name: string) {
  return (value: unknown) => {
    // Null becomes the text 'null' for hit only; the output below gets the JSON form, which is
    // also null.
    hit(name, value === null ? 'null' : value);
    // Looked up when the result arrives and not when the button is clicked. If the element is gone
    // by then, the write is skipped and only the hit remains.
    const out = document.querySelector(`[data-testid="result-${name}"]`);
    // Written directly to the DOM. The output elements are rendered without children, so a React
    // re-render has no text of its own to put back.
    if (out) out.textContent = JSON.stringify(value);
  };
}

/**
 * Lets the picker's parent re-render while the picker is open. Every click on the button creates
 * new items, a new empty value array and new options, so the wheels are put to the test of keeping
 * their position when only object identities change.
 */
function MultiDemo() {
  const [renders, setRenders] = useState(0);
  return (
    <div data-renders={renders}>
      <MultiListWheelPicker
        items={[
          { itemCount: scenes.length, itemBuilder: (i) => <TextMedium text={scenes[i]} /> },
          { itemCount: languages.length, itemBuilder: (i) => <TextMedium text={languages[i]} /> },
        ]}
        value={[]}
        height={180}
        onChanged={(list) => hit('multi-changed', list)}
        options={new BasePickerOptions<number[]>({ titleText: '识别设置' })}
      />
      <button type="button" data-testid="multi-rerender" onClick={() => setRenders((n) => n + 1)}>
        重新渲染 {renders}
      </button>
    </div>
  );
}

/**
 * The prefix keeps ids apart while Home and Beneath are both in the document; without it, record's
 * querySelector would find the first match, which could belong to the other page.
 */
function Demos({ prefix }: { prefix: string }) {
  const single = () =>
    void SingleListWheelPicker.show({
      itemCount: modes.length,
      // The wheel works with indices, so the labels are looked up here and the reported value
      // refers to a position in modes.
      itemBuilder: (i) => <TextMedium text={modes[i]} />,
      options: new BasePickerOptions<number>({ titleText: '选择录音类型' }),
      // Carries no prefix, unlike the final result, so changes from both pages share one name.
      onChanged: (i) => hit('single-changed', i),
    }).then(record(`${prefix}single`));
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <button type="button" data-testid={`${prefix}open-single`} onClick={single}>
        选择录音类型
      </button>
      <button
        type="button"
        data-testid={`${prefix}open-multi`}
        onClick={() => void pickerShowHandler()(<MultiDemo />).then(record(`${prefix}multi`))}
      >
        两列
      </button>
      <button
        type="button"
        data-testid={`${prefix}open-linkage`}
        onClick={() =>
          void MultiListWheelLinkagePicker.show({
            items: dialects,
            wheelOptions: new WheelOptions({ itemExtent: 54 }),
            // Receives a list, as each level of the tree contributes its own selection.
            onChanged: (list) => hit('linkage-changed', list),
            options: new BasePickerOptions<number[]>({ titleText: '选择方言' }),
          }).then(record(`${prefix}linkage`))
        }
      >
        联动
      </button>
      <button
        type="button"
        data-testid={`${prefix}open-linkage-empty`}
        onClick={() =>
          void MultiListWheelLinkagePicker.show({
            items: [],
            options: new BasePickerOptions<number[]>({ titleText: '空' }),
          }).then(record(`${prefix}linkage`))
        }
      >
        联动（空）
      </button>
      <button
        type="button"
        data-testid={`${prefix}open-action`}
        onClick={() =>
          void BaseCupertinoActionSheet.show({ actions: ['拍照', '从相册选择'], cancelText: '取消' }).then(
            record(`${prefix}action`),
          )
        }
      >
        操作表
      </button>
      {['single', 'multi', 'linkage', 'action'].map((name) => (
        <output key={name} data-testid={`result-${prefix}${name}`} />
      ))}
    </div>
  );
}

function Beneath() {
  return (
    <div className="kit-gallery" data-testid="pickers-beneath">
      <Section title="下层页面">
        <Demos prefix="b-" />
      </Section>
    </div>
  );
}

function Home() {
  return (
    <div className="kit-gallery" data-testid="pickers-home">
      <Section title="滚轮选择器">
        <Demos prefix="" />
        <button type="button" data-testid="push-beneath" onClick={() => void push(<Beneath />)}>
          打开下层页面
        </button>
      </Section>
    </div>
  );
}

export default function PickersPage() {
  return <KitFrame home={<Home />} />;
}
