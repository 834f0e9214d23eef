import { TitledEmptyPage } from '../../core/base/placeholder_pages';

export function HomeDesktop() {
  return <TitledEmptyPage title="Desktop" />;
}
