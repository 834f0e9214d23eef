import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { en } from '../../../test/app_harness';
import { RecoveryDialog } from './login_mobile';
import { LoginViewModel } from './login_view_model';

describe('recovery dialogs', () => {
  test('the e-mail typed in the find-ID dialog is there when the forgot-password dialog opens', () => {
    const model = new LoginViewModel();
    const findId = render(
      <PaperProvider>
        <RecoveryDialog texts={en} prompt={en.get('input_verified_email')} model={model} onOkay={jest.fn()} onCancel={jest.fn()} />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByTestId('recovery-email'), 'me@example.test');
    expect(screen.queryByTestId('recovery-id')).toBeNull();
    findId.unmount();

    const onOkay = jest.fn();
    render(
      <PaperProvider>
        <RecoveryDialog texts={en} prompt={en.get('input_id_and_email')} model={model} withId onOkay={onOkay} onCancel={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('recovery-email').props.value).toBe('me@example.test');
    fireEvent.changeText(screen.getByTestId('recovery-id'), 'me');
    fireEvent.press(screen.getByText(en.get('okay')));
    expect(onOkay).toHaveBeenCalledWith('me', 'me@example.test');
  });
});
