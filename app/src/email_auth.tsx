/*
 * Draws the e-mail registration and verification screen as views over one EmailAuthState. The
 * binding builds that state from the route's `change` and starts the first load when the model is
 * ready; from then on the body draws whichever step `state.shown` derives from the loaded record.
 * Typed text and taps go straight to the state's methods. The components keep no step of their
 * own, so the screen moves on only when a load replaces the record.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Spinner } from './widgets/spinner';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ViewModelBinding, type LayoutProps } from './core/base/view_model_binding';
import { IS_WEB } from './core/platform/env';
import type { PageParams } from './core/services/navigator_service';
import { EmailAuthState } from './email_auth_state';
import { OutlinedField } from './widgets/auth_form';
import { BackBar } from './widgets/back_bar';

const layouts = { mobile: EmailAuthBody };

/** Opened with `change` 1 to register or change the address, without it to continue or check the verification. */
export function EmailAuth({ route }: NativeStackScreenProps<PageParams, 'EmailAuth'>) {
  // A route without parameters gives null here, and null makes the state read the server's record;
  // 1 skips that request.
  const change = route.params?.change ?? null;
  return <ViewModelBinding viewModelBuilder={() => new EmailAuthState(change)} onModelReady={(state) => void state.load()} layouts={layouts} />;
}

function EmailAuthBody({ model: state }: LayoutProps<EmailAuthState>) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BackBar title="" heading={state.getString('email')} />
      <View style={styles.body} testID={`email-auth-${state.shown}`}>
        <Content state={state} />
      </View>
    </SafeAreaView>
  );
}

function Content({ state }: { state: EmailAuthState }) {
  const t = (key: string) => state.getString(key);
  // The cases match EmailAuthShown one for one and there is no default, so a value added to that
  // type needs a case here too.
  switch (state.shown) {
    case 'spinner':
      return <Spinner size="large" />;
    // Nothing is drawn because load() opens the no_account dialog for this record and leaves the
    // screen once the dialog is answered.
    case 'noAccount':
      return null;
    case 'address':
      return (
        <>
          <Prompt state={state} description="email_input_desc" label="email" value={state.address} onChange={(text) => state.setAddress(text)} onSubmit={() => void state.sendAddress()} email />
          <Button mode="contained" loading={state.sending} onPress={() => void state.sendAddress()} style={styles.button}>
            {t('okay')}
          </Button>
        </>
      );
    // A code the server takes ends in a reload, and the reloaded record's emailAuthState moves the
    // screen to 'verified'. Any other answer leaves the record alone, so this form stays with the
    // typed code.
    case 'code':
      return (
        <>
          <Prompt state={state} description="code_input_desc" label="code" value={state.code} onChange={(text) => state.setCode(text)} onSubmit={() => void state.verify()} narrow />
          <View style={styles.row}>
            <Button mode="contained" loading={state.sending} onPress={() => void state.verify()} style={styles.button}>
              {t('okay')}
            </Button>
            <Button mode="outlined" onPress={() => void state.resend()} style={styles.button}>
              {t('resend')}
            </Button>
          </View>
        </>
      );
    case 'verified':
      return <Verified state={state} />;
  }
}

/** The code's field, which had the focus, is gone: the one button takes it, so Enter closes the page. */
function Verified({ state }: { state: EmailAuthState }) {
  const okay = useRef<View>(null);
  // The empty dependency list runs this once, after the first render has attached the button to
  // the ref; later redraws do not pull the focus back.
  useEffect(() => {
    if (IS_WEB) okay.current?.focus();
  }, []);
  return (
    <>
      <Text style={styles.complete}>{state.getString('email_auth_complete')}</Text>
      <Button mode="contained" onPress={() => state.close()} style={styles.button} touchableRef={okay as RefObject<View>}>
        {state.getString('okay')}
      </Button>
    </>
  );
}

interface PromptProps {
  state: EmailAuthState;
  /** Localization keys of the text above the field and of the field's label. */
  description: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The same handler as the step's "okay" button, so submitting from the field and pressing the
   * button do the same thing.
   */
  onSubmit: () => void;
  email?: boolean;
  /**
   * Fixes the field at 220 wide; otherwise it stretches across the body, less the padding of 32 on
   * either side.
   */
  narrow?: boolean;
}

/** The description and the one field of the address and the code steps. */
function Prompt({ state, description, label, value, onChange, onSubmit, email = false, narrow = false }: PromptProps) {
  return (
    <>
      <Text variant="bodyLarge" style={styles.description}>
        {state.getString(description)}
      </Text>
      <View style={narrow ? styles.narrow : styles.wide}>
        <OutlinedField label={state.getString(label)} hint={state.getString(label)} value={value} onChangeText={onChange} onSubmit={onSubmit} email={email} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  description: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  narrow: { width: 220 },
  row: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 110 },
  complete: { fontSize: 26, lineHeight: 34, textAlign: 'center' },
});
