import { ViewModelBinding } from '../../core/base/view_model_binding';
import { LoginDesktop } from './login_desktop';
import { LoginMobile } from './login_mobile';
import { LoginTablet } from './login_tablet';
import { LoginViewModel } from './login_view_model';

const layouts = { mobile: LoginMobile, tablet: LoginTablet, desktop: LoginDesktop };

export function LoginView() {
  return <ViewModelBinding viewModelBuilder={() => new LoginViewModel()} layouts={layouts} />;
}
