/*
 * Puts tab bars, an expansion panel and a paged shell on one page. The short tab bar and the
 * custom bar share a controller, so a choice made in one is also a choice for the other, while the
 * long bar has its own. In the shell, a tap on the bar asks the pager controller to animate to
 * that index, and the bar highlights the cell whose index equals the current one.
 */
import { useState } from 'react';
import { BaseExpansionTiles } from '../../expansion/BaseExpansionTiles.tsx';
import { BaseTabBar } from '../../tab_bar/BaseTabBar.tsx';
import { CustomTabBar } from '../../tab_bar/CustomTabBar.tsx';
import { TabController } from '../../tab_bar/TabController.ts';
import { TabPage } from '../../tab_bar/TabPage.tsx';
import { TabPageBar } from '../../tab_bar/TabPageBar.tsx';
import { TabPageController } from '../../tab_bar/TabPageController.ts';
import { Curves } from '../../animation/curves.ts';
import { Section } from '../Section.tsx';
import './frame_pages.css';

const few = ['全部', '录音', '导入'];
/**
 * Eight titles against three give the second bar a much longer row. The controller takes its
 * length from the array, so titles can be added here without a second change.
 */
const many = ['全部', '录音', '导入', '会议', '访谈', '课堂', '翻译', '配音'];
/**
 * The names are labels, React keys and parts of the test ids, so they have to stay unique. Their
 * order gives the page index that a bar tap sends to the pager.
 */
const shellTabs = ['首页', '文件', '我的'];

/**
 * The typed text lives in this component's own state and is lost on unmount, so a test can type,
 * change page and come back to see whether the page was kept.
 */
function PageWithState({ name }: { name: string }) {
  const [text, setText] = useState('');
  return (
    <div className="kit-tabs__page" data-testid={`tab-page-${name}`}>
      <p>{name}</p>
      <input data-testid={`tab-input-${name}`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

export default function TabsPage() {
  // The lazy initialiser builds the controller once per mount. Built in the render body, it would
  // be replaced whenever the parent renders again, and the selection would go with it.
  const [fewController] = useState(() => new TabController({ length: few.length }));
  const [manyController] = useState(() => new TabController({ length: many.length }));
  const [pager] = useState(() => new TabPageController());
  // Its main use is to make the parent render again, so a test can see whether an opened panel
  // stays open.
  const [renders, setRenders] = useState(0);
  return (
    <div className="kit-gallery" style={{ display: 'flex', flexDirection: 'column' }}>
      <Section title="标签栏" testId="tabs-section">
        <BaseTabBar controller={fewController} titles={few} testId="few-tabs" />
        <BaseTabBar controller={manyController} titles={many} testId="many-tabs" />
        <CustomTabBar
          controller={fewController}
          itemBuilder={(selected, i) => (
            <button
              key={i}
              type="button"
              className={`kit-tabs__cell${selected === i ? ' kit-tabs__cell--on' : ''}`}
              style={{ height: 32, flex: 1, border: 0 }}
              onClick={() => fewController.animateTo(i)}
              data-testid="custom-tab"
            >
              {few[i]}
            </button>
          )}
          builder={(items) => (
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }} data-testid="custom-bar">
              {items}
            </div>
          )}
        />
      </Section>
      <Section title="折叠面板" testId="expansion-section">
        <button type="button" data-testid="rerender" onClick={() => setRenders((n) => n + 1)}>
          父级重绘 {renders}
        </button>
        <BaseExpansionTiles title="如何导出转写文本？" backgroundColor="#1a1c23" testId="faq">
          <p style={{ margin: 0, padding: '0 16px 12px' }} data-testid="faq-answer">
            在文件详情页点击导出，选择 TXT 或 DOCX。
          </p>
        </BaseExpansionTiles>
      </Section>
      <Section title="主框架分页" testId="shell-section">
        <div style={{ height: 200, border: '1px solid var(--color-divider)' }}>
          <TabPage controller={pager}>
            {shellTabs.map((name) => (
              <PageWithState key={name} name={name} />
            ))}
          </TabPage>
        </div>
        <TabPageBar
          controller={pager}
          onTap={(i) => void pager.animateToPage(i, 200, Curves.ease)}
          itemBuilder={(current) =>
            shellTabs.map((name, i) => (
              <div
                key={name}
                className={`kit-tabs__cell${current === i ? ' kit-tabs__cell--on' : ''}`}
                data-testid="bar-item"
              >
                {name}
              </div>
            ))
          }
        />
      </Section>
    </div>
  );
}
