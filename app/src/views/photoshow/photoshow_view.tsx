/*
 * Takes the photo's id from the route, builds a PhotoshowViewModel for it and binds that to the
 * layouts for three screen sizes. The model's first load is started without being awaited.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ViewModelBinding } from '../../core/base/view_model_binding';
import type { PageParams } from '../../core/services/navigator_service';
import { PhotoshowDesktop } from './photoshow_desktop';
import { PhotoshowMobile } from './photoshow_mobile';
import { PhotoshowTablet } from './photoshow_tablet';
import { PhotoshowViewModel } from './photoshow_view_model';

/**
 * Kept outside the component, so each render passes the same object.
 */
const layouts = { mobile: PhotoshowMobile, tablet: PhotoshowTablet, desktop: PhotoshowDesktop };

/** One rated photo, opened from the evaluation list or a rank list with the photo's id. */
export function PhotoshowView({ route }: NativeStackScreenProps<PageParams, 'Photoshow'>) {
  const { target } = route.params;
  return <ViewModelBinding viewModelBuilder={() => new PhotoshowViewModel(target)} onModelReady={(model) => void model.onModelReady()} layouts={layouts} />;
}
