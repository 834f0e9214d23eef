import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { locator } from '../../core/locator';
import { useBackKey } from '../../core/services/back_key';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { PellamyLocalization } from '../../localization/localization';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import type { LoginViewModel } from './login_view_model';

export function LoginMobile({ model }: LayoutProps<LoginViewModel>) {
  const [texts] = useState(() => PellamyLocalization.of());
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');

  useBackKey(() => dialogService.ask(texts.get('quit_message'), texts.get('yes'), texts.get('no')));

  const showIdFindDialog = () =>
    dialogService.show(
      (close) => (
        <RecoveryDialog
          texts={texts}
          prompt={texts.get('input_verified_email')}
          model={model}
          onOkay={(_id, email) => model.findId(email, close, texts)}
          onCancel={close}
        />
      ),
      { barrierDismissible: false },
    );

  const showForgotPasswordDialog = () =>
    dialogService.show(
      (close) => (
        <RecoveryDialog
          texts={texts}
          prompt={texts.get('input_id_and_email')}
          model={model}
          withId
          onOkay={(typedId, email) => model.forgotPassword(typedId, email, close, texts)}
          onCancel={close}
        />
      ),
      { barrierDismissible: false },
    );

  return (
    <AuthBackground
      bottomBar={
        <BottomBar
          buttons={[
            { label: texts.get('login'), onPress: () => void model.login(id, password, texts) },
            { label: texts.get('register'), onPress: () => void locator.get(NavigatorService).push('Register') },
          ]}
        />
      }
    >
      <OutlinedField label={texts.get('id')} hint={texts.get('input_id')} value={id} onChangeText={setId} testID="login-id" />
      <OutlinedField
        label={texts.get('password')}
        hint={texts.get('input_password')}
        value={password}
        onChangeText={setPassword}
        secret
        testID="login-password"
      />
      <View style={styles.recoveryRow}>
        <Button mode="text" onPress={showIdFindDialog}>
          {texts.get('find_id')}
        </Button>
        <Button mode="text" onPress={showForgotPasswordDialog}>
          {texts.get('forgot_password')}
        </Button>
      </View>
    </AuthBackground>
  );
}

interface RecoveryDialogProps {
  texts: PellamyLocalization;
  prompt: string;
  model: LoginViewModel;
  /** The forgot-password dialog also asks for the ID. */
  withId?: boolean;
  onOkay: (id: string, email: string) => void;
  onCancel: () => void;
}

export function RecoveryDialog({ texts, prompt, model, withId = false, onOkay, onCancel }: RecoveryDialogProps) {
  const [typedId, setTypedId] = useState(model.recoveryId);
  const [typedEmail, setTypedEmail] = useState(model.recoveryEmail);
  return (
    <>
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyLarge">{prompt}</Text>
        {withId && (
          <OutlinedField
            label={texts.get('id')}
            hint={texts.get('id')}
            value={typedId}
            email
            onChangeText={(text) => {
              model.setRecovery('recoveryId', text);
              setTypedId(text);
            }}
            testID="recovery-id"
          />
        )}
        <OutlinedField
          label={texts.get('email')}
          hint={texts.get('email')}
          value={typedEmail}
          email
          onChangeText={(text) => {
            model.setRecovery('recoveryEmail', text);
            setTypedEmail(text);
          }}
          testID="recovery-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onOkay(typedId, typedEmail)}>{texts.get('okay')}</Button>
        <Button onPress={onCancel}>{texts.get('cancel')}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  recoveryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogContent: { gap: 12, paddingTop: 24 },
});
