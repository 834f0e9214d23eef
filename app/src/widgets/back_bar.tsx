import { useState } from 'react';
import { Appbar } from 'react-native-paper';
import { locator } from '../core/locator';
import { NEEDS_BACK_ARROW } from '../core/platform/env';
import { NavigatorService } from '../core/services/navigator_service';
import { PellamyLocalization } from '../localization/localization';
import { PageHeading } from './page_heading';

/**
 * The title bar with a back arrow that closes the page, where there is no back key to do it. The
 * title is the page's heading; a page whose bar shows no title names itself with `heading`, unseen.
 */
export function BackBar({ title, heading = title, dark = false }: { title: string; heading?: string; dark?: boolean }) {
  const [backLabel] = useState(() => PellamyLocalization.of().get('back'));
  if (!NEEDS_BACK_ARROW) return <PageHeading text={heading} />;
  return (
    <Appbar.Header style={dark ? { backgroundColor: 'black' } : undefined}>
      <Appbar.BackAction accessibilityLabel={backLabel} color={dark ? 'white' : undefined} onPress={() => locator.get(NavigatorService).pop()} />
      {title === '' ? <PageHeading text={heading} /> : <Appbar.Content title={title} color={dark ? 'white' : undefined} />}
    </Appbar.Header>
  );
}
