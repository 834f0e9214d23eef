/*
 * Shows the password change page: a bar with the way back, three hidden inputs and a button. The
 * state object holds the typed text and does the checking, sending and answering, while the
 * component draws from it and passes each edit and submit back.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ViewModelBinding, type LayoutProps } from './core/base/view_model_binding';
import { PasswordChangeState, type PasswordField } from './password_change_state';
import { OutlinedField } from './widgets/auth_form';
import { BackBar } from './widgets/back_bar';

/**
 * Built once outside the component, so each render hands over the same object.
 */
const layouts = { mobile: PasswordChangeContent };

export function PasswordChange() {
  return <ViewModelBinding viewModelBuilder={() => new PasswordChangeState()} layouts={layouts} />;
}

/**
 * The order here is the order on screen. Each label is a text key, used both as the field's label
 * and as its hint.
 */
const FIELDS: readonly { field: PasswordField; label: string }[] = [
  { field: 'password', label: 'password' },
  { field: 'newPassword', label: 'password_new' },
  { field: 'confirmation', label: 'password_confirm' },
];

function PasswordChangeContent({ model: state }: LayoutProps<PasswordChangeState>) {
  // Shared by the button and by submitting from any of the three fields, so an early submit with
  // empty fields ends in the fill-in message.
  const change = () => void state.change();
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BackBar title={state.getString('password_change')} />
      <View style={styles.form}>
        {FIELDS.map(({ field, label }) => (
          // Hidden characters: the platforms then offer paste and select-all but never copy or cut,
          // and turn off smart punctuation.
          <OutlinedField
            key={field}
            label={state.getString(label)}
            hint={state.getString(label)}
            value={state.inputs[field]}
            onChangeText={(text) => state.setInput(field, text)}
            onSubmit={change}
            secret
          />
        ))}
        <Button mode="contained" onPress={change} style={styles.button}>
          {state.getString('okay')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  button: { alignSelf: 'center', minWidth: 140, marginTop: 8 },
});
