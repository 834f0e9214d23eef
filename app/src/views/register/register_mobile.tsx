import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { PellamyLocalization } from '../../localization/localization';
import { AuthBackground, BottomBar, OutlinedField } from '../../widgets/auth_form';
import { BackBar } from '../../widgets/back_bar';
import type { RegisterViewModel } from './register_view_model';


export function RegisterMobile({ model }: LayoutProps<RegisterViewModel>) {
  const [texts] = useState(() => PellamyLocalization.of());
  return (
    <View style={styles.fill}>
      <BackBar title={texts.get('register')} />
      <AuthBackground bottomBar={<BottomBar buttons={[{ label: texts.get('register'), onPress: () => void model.register(texts) }]} />}>
        <OutlinedField
          label={texts.get('id')}
          hint={texts.get('input_id')}
          value={model.idController}
          onChangeText={(text) => model.setField('idController', text)}
          testID="register-id"
        />
        <OutlinedField
          label={texts.get('password')}
          hint={texts.get('input_password')}
          value={model.passwordController}
          onChangeText={(text) => model.setField('passwordController', text)}
          secret
          testID="register-password"
        />
        <OutlinedField
          label={texts.get('password')}
          hint={texts.get('input_password')}
          value={model.passwordConfirmController}
          onChangeText={(text) => model.setField('passwordConfirmController', text)}
          secret
          testID="register-password-confirm"
        />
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
