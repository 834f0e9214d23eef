import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { PellamyLocalization } from '../../localization/localization';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import { BackBar } from '../../widgets/back_bar';
import type { RegisterViewModel } from './register_view_model';

/** The ID, the password and its repetition, in that order; both passwords look alike. */
const FIELDS = [
  { field: 'idController', label: 'id', hint: 'input_id', secret: false, testID: 'register-id' },
  { field: 'passwordController', label: 'password', hint: 'input_password', secret: true, testID: 'register-password' },
  { field: 'passwordConfirmController', label: 'password', hint: 'input_password', secret: true, testID: 'register-password-confirm' },
] as const;

export function RegisterMobile({ model }: LayoutProps<RegisterViewModel>) {
  const [texts] = useState(() => PellamyLocalization.of());
  return (
    <View style={styles.fill}>
      <BackBar title={texts.get('register')} />
      <AuthBackground bottomBar={<BottomBar buttons={[{ label: texts.get('register'), onPress: () => void model.register(texts) }]} />}>
        {FIELDS.map(({ field, label, hint, secret, testID }) => (
          <OutlinedField
            key={field}
            label={texts.get(label)}
            hint={texts.get(hint)}
            value={model[field]}
            onChangeText={(text) => model.setField(field, text)}
            secret={secret}
            testID={testID}
          />
        ))}
      </AuthBackground>
      {model.loading && (
        <View style={styles.blocker} testID="register-loading">
          <ActivityIndicator size="large" color="white" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocker: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
