import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useModelUpdates, type LayoutProps } from '../../core/base/view_model_binding';
import { locator } from '../../core/locator';
import { useBackKey } from '../../core/services/back_key';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import type { LoginViewModel } from './login_view_model';

export function LoginMobile({ model }: LayoutProps<LoginViewModel>) {
  useBackKey(() => model.onBackKey());

  const showIdFindDialog = () =>
    dialogService.show((close) => <RecoveryDialog model={model} onOkay={() => model.findId(close)} onCancel={close} />, {
      barrierDismissible: false,
      label: model.getString('find_id'),
    });

  const showForgotPasswordDialog = () =>
    dialogService.show((close) => <RecoveryDialog model={model} withId onOkay={() => model.forgotPassword(close)} onCancel={close} />, {
      barrierDismissible: false,
      label: model.getString('forgot_password'),
    });

  const login = () => void model.login();
  return (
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
      <OutlinedField
        label={model.getString('id')}
        hint={model.getString('input_id')}
        value={model.id}
        onChangeText={(text) => model.setField('id', text)}
        onSubmit={login}
        testID="login-id"
      />
      <OutlinedField
        label={model.getString('password')}
        hint={model.getString('input_password')}
        value={model.password}
        onChangeText={(text) => model.setField('password', text)}
        onSubmit={login}
        secret
        testID="login-password"
      />
      <View style={styles.recoveryRow}>
        <Button mode="text" onPress={showIdFindDialog}>
          {model.getString('find_id')}
        </Button>
        <Button mode="text" onPress={showForgotPasswordDialog}>
          {model.getString('forgot_password')}
        </Button>
      </View>
    </AuthBackground>
  );
}

interface RecoveryDialogProps {
  model: LoginViewModel;
  /** The forgot-password dialog also asks for the ID. */
  withId?: boolean;
  onOkay: () => void;
  onCancel: () => void;
}

/** Drawn by the dialog host, outside the layout: it follows the model itself. */
export function RecoveryDialog({ model, withId = false, onOkay, onCancel }: RecoveryDialogProps) {
  useModelUpdates(model);
  return (
    <>
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyLarge">{model.getString(withId ? 'input_id_and_email' : 'input_verified_email')}</Text>
        {withId && (
          <OutlinedField
            label={model.getString('id')}
            hint={model.getString('id')}
            value={model.recoveryId}
            email
            onChangeText={(text) => model.setField('recoveryId', text)}
            onSubmit={onOkay}
            testID="recovery-id"
          />
        )}
        <OutlinedField
          label={model.getString('email')}
          hint={model.getString('email')}
          value={model.recoveryEmail}
          email
          onChangeText={(text) => model.setField('recoveryEmail', text)}
          onSubmit={onOkay}
          testID="recovery-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onOkay}>{model.getString('okay')}</Button>
        <Button onPress={onCancel}>{model.getString('cancel')}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  recoveryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogContent: { gap: 12, paddingTop: 24 },
});
