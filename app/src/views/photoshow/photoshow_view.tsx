// Placeholder until this screen is built.
import { TitledEmptyPage } from '../../core/base/placeholder_pages';
export function PhotoshowView() { return <TitledEmptyPage title="PhotoshowView" />; }
