/*
 * Tablet layout of the rank list: a centred text page.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function RanklistTablet() {
  return <CenteredTextPage text="RanklistTablet" />;
}
