// Placeholder until this screen is built.
import { TitledEmptyPage } from '../../core/base/placeholder_pages';
export function MyinfoView() { return <TitledEmptyPage title="MyinfoView" />; }
