import { TitledEmptyPage } from '../../core/base/placeholder_pages';

export function HomeTablet() {
  return <TitledEmptyPage title="Tablet" />;
}
