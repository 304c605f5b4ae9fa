/*
 * Shows one switch whose value the page owns, and two that get a constant value and report changes
 * as hits. In the owned case a toggle is stored as a wish and reaches the switch only through the
 * apply button, so a test can check that the switch does not move by itself.
 */
import { useState } from 'react';
import { BaseXSwitch } from '../../switch/BaseXSwitch.tsx';
import { XSwitch } from '../../switch/XSwitch.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import './frame_pages.css';

/** The owner decides: a wish is only recorded until the test applies it. */
function Owned() {
  // The off button changes this value but leaves the wish alone, so apply can turn the switch on
  // again afterwards.
  const [value, setValue] = useState(false);
  // Null means that nothing has been toggled yet and apply does nothing; false is a real wish and
  // is applied.
  const [wish, setWish] = useState<boolean | null>(null);
  return (
    <Section title="受控开关" testId="owned-section">
      <div className="kit-frame__buttons" style={{ alignItems: 'center' }}>
        <XSwitch
          value={value}
          testId="owned"
          onChanged={(v) => {
            hit('changed', v);
            setWish(v);
          }}
        />
        <button type="button" data-testid="apply" onClick={() => wish !== null && setValue(wish)}>
          应用
        </button>
        <button type="button" data-testid="set-off" onClick={() => setValue(false)}>
          关
        </button>
        <span data-testid="owned-value">{String(value)}</span>
      </div>
    </Section>
  );
}

export default function SwitchPage() {
  return (
    <div className="kit-gallery">
      <Owned />
      <Section title="自管开关" testId="base-section">
        <div className="kit-frame__buttons" style={{ alignItems: 'center' }}>
          <BaseXSwitch value={false} onChanged={(v) => hit('base', v)} testId="base" />
          <BaseXSwitch
            value
            size={{ width: 36, height: 18 }}
            onChanged={(v) => hit('small', v)}
            testId="small"
          />
        </div>
      </Section>
    </div>
  );
}
