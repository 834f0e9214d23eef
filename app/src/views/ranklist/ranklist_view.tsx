/*
 * Route component of the rank list: it takes the category from the route parameters, builds a view
 * model for it and starts the request when the model is ready.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ViewModelBinding } from '../../core/base/view_model_binding';
import type { PageParams } from '../../core/services/navigator_service';
import { RanklistDesktop } from './ranklist_desktop';
import { RanklistMobile } from './ranklist_mobile';
import { RanklistTablet } from './ranklist_tablet';
import { RanklistViewModel } from './ranklist_view_model';

const layouts = { mobile: RanklistMobile, tablet: RanklistTablet, desktop: RanklistDesktop };

/** The ranking of the category a rank tile was opened for. */
export function RanklistView({ route }: NativeStackScreenProps<PageParams, 'Ranklist'>) {
  const { what } = route.params;
  // The category goes in through the constructor because onModelReady already needs it for the
  // request.
  return <ViewModelBinding viewModelBuilder={() => new RanklistViewModel(what)} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
