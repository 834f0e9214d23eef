// Placeholder until this screen is built.
import { TitledEmptyPage } from './core/base/placeholder_pages';
export function Villian() { return <TitledEmptyPage title="Villian" />; }
export function Result() { return <TitledEmptyPage title="Result" />; }
export type ResultParams = { results: { label: string; confidence: number }[]; path: string };
