/**
 * The pull-to-refresh header's texts, set by the app frame at start-up. Apart from the list itself, so
 * start-up sets them without loading the refresh view.
 */
import { defaultRefreshHeader, type RefreshIndicatorConfig } from '../../services/app_stage/refresh_texts.ts';

let headerTexts: RefreshIndicatorConfig = defaultRefreshHeader;

/** The app frame's header texts; every list made afterwards shows them. */
export function setRefreshHeaderTexts(config: RefreshIndicatorConfig): void {
  headerTexts = config;
}

export function refreshHeaderTexts(): RefreshIndicatorConfig {
  return headerTexts;
}
