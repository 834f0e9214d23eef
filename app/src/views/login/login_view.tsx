import { ViewModelBinding } from '../../core/base/view_model_binding';
import { LoginDesktop } from './login_desktop';
import { LoginMobile } from './login_mobile';
import { LoginTablet } from './login_tablet';
import { LoginViewModel } from './login_view_model';

const layouts = { mobile: LoginMobile, tablet: LoginTablet, desktop: LoginDesktop };

// On the web the login is drawn on its own first, then again as the navigator's first page once the
// rest of the app has loaded: the second drawing takes the first one's model on, with what was typed.
let shown: LoginViewModel | null = null;

function loginModel(): LoginViewModel {
  if (shown === null || shown.disposed) shown = new LoginViewModel();
  return shown;
}

export function LoginView() {
  return <ViewModelBinding viewModelBuilder={loginModel} layouts={layouts} />;
}
