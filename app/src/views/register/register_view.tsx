/*
 * Binds the registration view model to its three layouts; there is no ready callback, since
 * nothing is loaded before the user submits.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { RegisterDesktop } from './register_desktop';
import { RegisterMobile } from './register_mobile';
import { RegisterTablet } from './register_tablet';
import { RegisterViewModel } from './register_view_model';

const layouts = { mobile: RegisterMobile, tablet: RegisterTablet, desktop: RegisterDesktop };

export function RegisterView() {
  return <ViewModelBinding viewModelBuilder={() => new RegisterViewModel()} layouts={layouts} />;
}
