import { Appbar } from 'react-native-paper';
import { locator } from '../core/locator';
import { NEEDS_BACK_ARROW } from '../core/platform/env';
import { NavigatorService } from '../core/services/navigator_service';

/** The title bar with a back arrow that closes the page, where there is no back key to do it. */
export function BackBar({ title, dark = false }: { title: string; dark?: boolean }) {
  if (!NEEDS_BACK_ARROW) return null;
  return (
    <Appbar.Header style={dark ? { backgroundColor: 'black' } : undefined}>
      <Appbar.BackAction color={dark ? 'white' : undefined} onPress={() => locator.get(NavigatorService).pop()} />
      <Appbar.Content title={title} color={dark ? 'white' : undefined} />
    </Appbar.Header>
  );
}
