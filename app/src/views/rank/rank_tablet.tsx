/*
 * Tablet layout of the rank tab: a centred text page.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function RankTablet() {
  return <CenteredTextPage text="RankTablet" />;
}
