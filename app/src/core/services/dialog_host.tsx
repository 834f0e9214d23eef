import { useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PellamyLocalization } from '../../localization/localization';
import { IS_ANDROID } from '../platform/env';
import { dialogService, type DialogService, type OpenDialog } from './dialog_service';
import { useModalDialog } from './modal_dialog';

/** Renders the open dialogs; mounted once, in the dialogs' own layer over the pages. */
export function DialogHost({ service = dialogService }: { service?: DialogService }) {
  const open = useSyncExternalStore(service.subscribe, service.snapshot, service.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <Portal key={dialog.key}>
          <DialogFrame dialog={dialog} />
        </Portal>
      ))}
    </>
  );
}

/**
 * One modal dialog on a dimmed layer, laid out as the toolkit's dialog card.
 * For keyboards and screen readers it is a modal dialog with a name: it takes
 * the focus, keeps Tab inside and gives the focus back when it closes.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const [closeLabel] = useState(() => PellamyLocalization.of().get('close'));
  const container = useRef<View>(null);
  const dismiss = () => dialog.close();
  useModalDialog(container, { onEscape: dialog.dismissible ? dismiss : undefined });
  const card = [
    styles.card,
    { borderRadius: 7 * theme.roundness, marginHorizontal: Math.max(left, right, 26) },
    dialog.transparent ? styles.transparent : styles.white,
  ];
  return (
    <Modal visible dismissable={dialog.dismissible} onDismiss={dismiss} overlayAccessibilityLabel={closeLabel} contentContainerStyle={card}>
      <View
        ref={container}
        role="dialog"
        aria-modal
        aria-label={dialog.label}
        tabIndex={-1}
        testID="dialog"
      >
        {dialog.content(dialog.close)}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The toolkit's dialog card: elevation 24, and on Android room for the shadow it cannot draw outside.
  card: { elevation: 24, justifyContent: 'flex-start', marginVertical: IS_ANDROID ? 44 : 0 },
  white: { backgroundColor: 'white' },
  transparent: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
});
