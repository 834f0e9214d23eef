// Placeholder until this screen is built.
import { TitledEmptyPage } from './core/base/placeholder_pages';
export function ShareMyInfo() { return <TitledEmptyPage title="ShareMyInfo" />; }
