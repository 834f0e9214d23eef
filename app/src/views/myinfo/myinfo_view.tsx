/*
 * Binds a new MyinfoViewModel to the layouts for three screen sizes. The model's first load is
 * started without being awaited, so the page can draw while the request runs.
 */
import { ViewModelBinding } from '../../core/base/view_model_binding';
import { MyinfoDesktop } from './myinfo_desktop';
import { MyinfoMobile } from './myinfo_mobile';
import { MyinfoTablet } from './myinfo_tablet';
import { MyinfoViewModel } from './myinfo_view_model';

const layouts = { mobile: MyinfoMobile, tablet: MyinfoTablet, desktop: MyinfoDesktop };

export function MyinfoView() {
  return <ViewModelBinding viewModelBuilder={() => new MyinfoViewModel()} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
