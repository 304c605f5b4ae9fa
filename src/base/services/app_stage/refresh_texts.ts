/** The default texts of the pull-to-refresh header and the load-more footer. */
export type RefreshState = 'pulling' | 'armed' | 'ready' | 'processing' | 'done' | 'noMore' | 'failed';

export interface RefreshIndicatorConfig {
  readonly texts: Readonly<Record<RefreshState, string>>;
  /** The header's content is centred; the footer's starts at the leading edge. */
  readonly alignment: 'center' | 'start';
}

export const defaultRefreshHeader: RefreshIndicatorConfig = {
  texts: {
    pulling: '请尽情拉我',
    armed: '可以松开我了',
    ready: '我要开始刷新了',
    processing: '我在拼命刷新中',
    done: '我已经刷新完成了',
    noMore: '没有更多了',
    failed: '我刷新失败了唉',
  },
  alignment: 'center',
};

export const defaultRefreshFooter: RefreshIndicatorConfig = {
  texts: {
    pulling: '请尽情拉我',
    armed: '可以松开我了',
    ready: '我要准备加载了',
    processing: '我在拼命加载中',
    done: '我已经加载完成了',
    noMore: '没有更多了哦',
    failed: '我加载失败了唉',
  },
  alignment: 'start',
};
