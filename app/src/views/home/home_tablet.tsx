/*
 * Shows an empty page titled "Tablet" as the tablet home layout.
 */
import { TitledEmptyPage } from '../../core/base/titled_empty_page';

export function HomeTablet() {
  return <TitledEmptyPage title="Tablet" />;
}
