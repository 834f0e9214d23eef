/*
 * Draws the phone login over a `LoginViewModel`, which holds the typed text and does the requests.
 * Inputs read their value from the model and write each change back through `setField`. The two
 * recovery links open one dialog component in two forms, and the dialog host draws it, so it
 * subscribes to the model by itself. Whether a dialog closes after okay is decided in the model,
 * through the `close` callback passed to it.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useModelUpdates, type LayoutProps } from '../../core/base/view_model_binding';
import { locator } from '../../core/locator';
import { useBackKey } from '../../core/services/back_key';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import { MainLandmark, PageHeading } from '../../widgets/page_heading';
import { DialogActions, DialogContent, DialogText } from '../../widgets/dialog_parts';
import { TextButton } from '../../widgets/text_button';
import type { LoginField, LoginViewModel } from './login_view_model';

export function LoginMobile({ model }: LayoutProps<LoginViewModel>) {
  // The model's answer is a promise: it settles once the user has answered the quit question.
  useBackKey(() => model.onBackKey());

  // Okay does not close the dialog here: `findId` gets `close` and calls it only on a 200, so an
  // empty address or a 404 leaves the input open for another try. Cancel closes at once.
  const showIdFindDialog = () =>
    dialogService.show((close) => <RecoveryDialog model={model} onOkay={() => model.findId(close)} onCancel={close} />, {
      barrierDismissible: false,
      label: model.getString('find_id'),
    });

  // `withId` adds the ID input, because `forgotPassword` refuses to send unless both ID and
  // address are filled in.
  const showForgotPasswordDialog = () =>
    dialogService.show((close) => <RecoveryDialog model={model} withId onOkay={() => model.forgotPassword(close)} onCancel={close} />, {
      barrierDismissible: false,
      label: model.getString('forgot_password'),
    });

  // Shared by the login button and the keyboard's submit in both inputs; `void` marks the promise
  // as deliberately not awaited.
  const login = () => void model.login();
  return (
    <MainLandmark>
      <PageHeading text={model.getString('login')} />
      <AuthBackground
        bottomBar={
          <BottomBar
            buttons={[
              { label: model.getString('login'), onPress: login },
              { label: model.getString('register'), onPress: () => void locator.get(NavigatorService).push('Register') },
            ]}
          />
        }
      >
        <ModelField model={model} field="id" label={model.getString('id')} hint={model.getString('input_id')} onSubmit={login} testID="login-id" />
        <ModelField
          model={model}
          field="password"
          label={model.getString('password')}
          hint={model.getString('input_password')}
          onSubmit={login}
          secret
          testID="login-password"
        />
        <View style={styles.recoveryRow}>
          <TextButton label={model.getString('find_id')} onPress={showIdFindDialog} />
          <TextButton label={model.getString('forgot_password')} onPress={showForgotPasswordDialog} />
        </View>
      </AuthBackground>
    </MainLandmark>
  );
}

/**
 * `value` and `onChangeText` are left out so that a caller cannot pass them: the model is the one
 * source of the text.
 */
type ModelFieldProps = Omit<ComponentProps<typeof OutlinedField>, 'value' | 'onChangeText'> & { model: LoginViewModel; field: LoginField };

/** An input that shows one of the model's fields and writes back what is typed. */
function ModelField({ model, field, ...props }: ModelFieldProps) {
  // The spread comes first, so the model's value and handler win over anything in `props`.
  // `setField` also notifies listeners, and that redraw is what puts the new text into the
  // controlled input.
  return <OutlinedField {...props} value={model[field]} onChangeText={(text) => model.setField(field, text)} />;
}

interface RecoveryDialogProps {
  model: LoginViewModel;
  /** The forgot-password dialog also asks for the ID. */
  withId?: boolean;
  /**
   * Runs on the okay button and on keyboard submit from either input.
   */
  onOkay: () => void;
  onCancel: () => void;
}

/** Drawn by the dialog host, outside the layout: it follows the model itself. */
export function RecoveryDialog({ model, withId = false, onOkay, onCancel }: RecoveryDialogProps) {
  // Without this subscription a keystroke would reach the model but not be redrawn here, since
  // redrawing `LoginMobile` does not redraw the dialog.
  useModelUpdates(model);
  return (
    <>
      <DialogContent style={styles.dialogContent}>
        <DialogText>{model.getString(withId ? 'input_id_and_email' : 'input_verified_email')}</DialogText>
        {withId && (
          <ModelField model={model} field="recoveryId" label={model.getString('id')} hint={model.getString('id')} email onSubmit={onOkay} testID="recovery-id" />
        )}
        <ModelField
          model={model}
          field="recoveryEmail"
          label={model.getString('email')}
          hint={model.getString('email')}
          email
          onSubmit={onOkay}
          testID="recovery-email"
        />
      </DialogContent>
      <DialogActions>
        <TextButton label={model.getString('okay')} onPress={onOkay} />
        <TextButton label={model.getString('cancel')} onPress={onCancel} />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  recoveryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogContent: { gap: 12, paddingTop: 24 },
});
