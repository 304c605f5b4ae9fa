/*
 * Shows a search field with icons, a field with a limit of 30 and a multi-line field with bounds
 * of two and six lines. The search field alone reports its changes, as a hit and as text under the
 * field.
 */
import { useState } from 'react';
import { BaseTextField } from '../../text_field/BaseTextField.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';

export default function TextFieldPage() {
  const [changed, setChanged] = useState('');
  return (
    <div className="kit-gallery">
      <Section title="搜索框">
        <BaseTextField
          testId="tf-search"
          hintText="搜索文件"
          enableClearIcon
          enableSearchIcon
          onChanged={(text) => {
            // The hit also records a report that repeats the same text, which the state below
            // would not show.
            hit('changed', text);
            setChanged(text);
          }}
        />
        <div data-testid="tf-changed">{changed}</div>
      </Section>
      <Section title="限长 30（计数）">
        <BaseTextField testId="tf-counter" hintText="最多 30 字" maxLength={30} lengthByFilter={false} />
      </Section>
      <Section title="多行">
        <BaseTextField
          testId="tf-multi"
          hintText="输入多行文字"
          maxLines={6}
          minLines={2}
          textInputAction="enter"
        />
      </Section>
    </div>
  );
}
