/*
 * Desktop layout of the rank list: a centred text page.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function RanklistDesktop() {
  return <CenteredTextPage text="RanklistDesktop" />;
}
