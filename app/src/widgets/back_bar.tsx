import { useState } from 'react';
import { Appbar } from 'react-native-paper';
import { locator } from '../core/locator';
import { NEEDS_BACK_ARROW } from '../core/platform/env';
import { NavigatorService } from '../core/services/navigator_service';
import { PellamyLocalization } from '../localization/localization';

/** The title bar with a back arrow that closes the page, where there is no back key to do it. */
export function BackBar({ title, dark = false }: { title: string; dark?: boolean }) {
  const [backLabel] = useState(() => PellamyLocalization.of().get('back'));
  if (!NEEDS_BACK_ARROW) return null;
  return (
    <Appbar.Header style={dark ? { backgroundColor: 'black' } : undefined}>
      <Appbar.BackAction accessibilityLabel={backLabel} color={dark ? 'white' : undefined} onPress={() => locator.get(NavigatorService).pop()} />
      <Appbar.Content title={title} color={dark ? 'white' : undefined} />
    </Appbar.Header>
  );
}
