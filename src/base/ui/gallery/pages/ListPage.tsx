/*
 * Shows BaseList in six set-ups: separators with a refresh handler, a refresh handler that returns
 * a result, empty, empty without scrolling, plain, and a four-column grid. Items are built from an
 * index through itemBuilder, so no list data is held here. The one piece of state is the refresh
 * count, which the first list's handler raises and the paragraph below that list displays.
 */
import { useState } from 'react';
import { BaseList } from '../../list/BaseList.tsx';
import { GridStyle } from '../../list/FlScrollListGrid.tsx';
import { FlEasyRefreshResult } from '../../list/refresh_controller.ts';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { frameHooks } from './frame_hooks.ts';
import './frame_pages.css';

// Called at module load, before ListPage can render.
frameHooks();

/**
 * The index is zero-based while the label counts from one, so i = 0 reads 第 1 条录音.
 */
function Row({ i }: { i: number }) {
  return (
    <div className="kit-list__row" data-testid="row">
      第 {i + 1} 条录音
    </div>
  );
}

/**
 * Kept outside the component so that the same function is passed on every render of ListPage.
 */
const separator = () => <div className="kit-list__sep" data-testid="sep" />;

export default function ListPage() {
  const [refreshed, setRefreshed] = useState(0);
  return (
    <div className="kit-gallery">
      <Section title="下拉刷新（短列表，刷新由代码结束）" testId="refresh-section">
        <div className="kit-list__box" data-testid="refresh-box">
          <BaseList
            itemCount={3}
            itemBuilder={(i) => <Row i={i} />}
            separatorBuilder={separator}
            testId="refresh-list"
            onRefresh={() => {
              // Reported apart from the on-page count, so the handler call can be observed without
              // waiting for a render.
              hit('refresh');
              // The updater form adds to the latest count, so two refreshes before a render still
              // give 2 and not 1.
              setRefreshed((n) => n + 1);
              // No FlEasyRefreshResult is returned, so this handler states no outcome of its own;
              // per the section title, the refresh is ended from code.
              return undefined;
            }}
          />
        </div>
        <p data-testid="refresh-count">{refreshed}</p>
      </Section>
      <Section title="回调结束的刷新" testId="self-finish-section">
        <div className="kit-list__box kit-list__box--small">
          <BaseList
            itemCount={2}
            itemBuilder={(i) => <Row i={i} />}
            testId="self-finish-list"
            onRefresh={() => {
              hit('selfRefresh');
              // Returned synchronously, in contrast to the first list: the handler's own return
              // value carries the outcome.
              return FlEasyRefreshResult.refreshSuccess;
            }}
          />
        </div>
      </Section>
      <Section title="空列表" testId="empty-section">
        <div className="kit-list__box kit-list__box--small" data-testid="empty-box">
          <BaseList itemCount={0} itemBuilder={(i) => <Row i={i} />} testId="empty-list" />
        </div>
      </Section>
      <Section title="不滚动的空列表" testId="never-section">
        <div data-testid="never-box">
          <BaseList itemCount={0} itemBuilder={(i) => <Row i={i} />} physics="never" testId="never-list" />
        </div>
      </Section>
      <Section title="没有刷新的列表" testId="plain-section">
        <div className="kit-list__box kit-list__box--small" data-testid="plain-box">
          <BaseList itemCount={2} itemBuilder={(i) => <Row i={i} />} testId="plain-list" />
        </div>
      </Section>
      <Section title="网格" testId="grid-section">
        <BaseList
          itemCount={8}
          crossAxisCount={4}
          mainAxisSpacing={8}
          crossAxisSpacing={8}
          physics="never"
          gridStyle={GridStyle.none}
          itemBuilder={(i) => (
            <div className="kit-list__cell" data-testid="cell">
              {i + 1}
            </div>
          )}
          testId="grid-list"
        />
      </Section>
    </div>
  );
}
