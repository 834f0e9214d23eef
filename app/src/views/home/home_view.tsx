/*
 * Joins the home view model to its three layouts and starts the arrival steps, without awaiting
 * them, once the model is ready.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { HomeDesktop } from './home_desktop';
import { HomeMobile } from './home_mobile';
import { HomeTablet } from './home_tablet';
import { HomeViewModel } from './home_view_model';

const layouts = { mobile: HomeMobile, tablet: HomeTablet, desktop: HomeDesktop };

export function HomeView() {
  return <ViewModelBinding viewModelBuilder={() => new HomeViewModel()} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
