/*
 * Draws `RecoveryDialog` over a real `LoginViewModel` and works its inputs by test ID. One model
 * serves two dialogs in turn, which shows that typed text lives in the model and outlasts the
 * dialog. A second test ties each input to its label.
 */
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
        <RecoveryDialog model={model} onOkay={jest.fn()} onCancel={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText(en.get('input_verified_email'))).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recovery-email'), 'me@example.test');
    expect(screen.queryByTestId('recovery-id')).toBeNull();
    // With the first dialog gone before the second is drawn, the address found below can only have
    // come from the model.
    findId.unmount();

    const onOkay = jest.fn();
    render(
      <PaperProvider>
        <RecoveryDialog model={model} withId onOkay={onOkay} onCancel={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText(en.get('input_id_and_email'))).toBeTruthy();
    expect(screen.getByTestId('recovery-email').props.value).toBe('me@example.test');
    fireEvent.changeText(screen.getByTestId('recovery-id'), 'me');
    expect(screen.getByTestId('recovery-id').props.value).toBe('me');
    fireEvent(screen.getByTestId('recovery-id'), 'submitEditing');
    fireEvent.press(screen.getByText(en.get('okay')));
    // Once for the keyboard's submit in the ID input and once for the okay button: both run the
    // same handler.
    expect(onOkay).toHaveBeenCalledTimes(2);
    expect([model.recoveryId, model.recoveryEmail]).toEqual(['me', 'me@example.test']);
  });

  test('inputs are named by their labels', () => {
    render(
      <PaperProvider>
        <RecoveryDialog model={new LoginViewModel()} withId onOkay={jest.fn()} onCancel={jest.fn()} />
      </PaperProvider>,
    );
    // `toBe` compares identity, so the label must lead to the very input that carries the test ID.
    expect(screen.getByLabelText(en.get('id'))).toBe(screen.getByTestId('recovery-id'));
    expect(screen.getByLabelText(en.get('email'))).toBe(screen.getByTestId('recovery-email'));
  });
});
