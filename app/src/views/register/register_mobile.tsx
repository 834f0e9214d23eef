/*
 * Draws the registration form from a table of three fields and passes input to the view model.
 * Typed text goes through setField and comes back as the field's value, so the model holds the
 * form's state. Submitting a field or pressing the bottom button starts the same registration, and
 * a dark layer lies over the page while it runs.
 */
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../../widgets/spinner';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import { BackBar } from '../../widgets/back_bar';
import type { RegisterViewModel } from './register_view_model';

/** The ID, the password and its repetition, in that order; both passwords look alike and only their names tell them apart. */
const FIELDS = [
  { field: 'idController', label: 'id', name: 'id', hint: 'input_id', secret: false, testID: 'register-id' },
  { field: 'passwordController', label: 'password', name: 'password', hint: 'input_password', secret: true, testID: 'register-password' },
  { field: 'passwordConfirmController', label: 'password', name: 'password_confirm', hint: 'input_password', secret: true, testID: 'register-password-confirm' },
] as const;

export function RegisterMobile({ model }: LayoutProps<RegisterViewModel>) {
  // Shared by the button and the fields' submit; the model reports failures itself, so the promise
  // is not awaited.
  const register = () => void model.register();
  return (
    <View style={styles.fill}>
      <BackBar title={model.getString('register')} />
      <AuthBackground bottomBar={<BottomBar buttons={[{ label: model.getString('register'), onPress: register }]} />}>
        {FIELDS.map(({ field, label, name, hint, secret, testID }) => (
          <OutlinedField
            key={field}
            label={model.getString(label)}
            accessibleName={model.getString(name)}
            hint={model.getString(hint)}
            value={model[field]}
            onChangeText={(text) => model.setField(field, text)}
            onSubmit={register}
            secret={secret}
            testID={testID}
          />
        ))}
      </AuthBackground>
      {model.loading && (
        <View style={styles.blocker} testID="register-loading">
          <Spinner size="large" color="white" />
        </View>
      )}
    </View>
  );
}

/**
 * The blocker fills the whole page and is rendered last, so it lies above the back bar and the
 * form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocker: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
