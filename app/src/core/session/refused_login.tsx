import { locator } from '../locator';
import { dialogService, MessageDialog } from '../services/dialog_service';
import { NavigatorService } from '../services/navigator_service';

/**
 * The server refused the stored login: say so, then leave for a fresh login
 * screen with nothing below it. With 'anyClose' every way of closing the
 * dialog leads there; with 'buttonOnly' a tap outside just closes it. The
 * stored entries stay: the next successful login overwrites them.
 */
export async function showRefusedLogin(text: string, okay: string, rule: 'anyClose' | 'buttonOnly'): Promise<void> {
  const pressed = await dialogService.show<boolean>((close) => (
    <MessageDialog text={text} actions={[{ label: okay, onPress: () => close(true) }]} />
  ));
  if (pressed === true || rule === 'anyClose') locator.get(NavigatorService).replaceAll('Login');
}
