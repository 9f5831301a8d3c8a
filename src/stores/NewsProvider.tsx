/*
 * Builds one news store, handing createStateStore a function that yields a new empty list.
 */
import type { NewsSummary } from '../services/records';
import { createStateStore, type StateStore } from './createStateStore';

export type NewsStore = StateStore<NewsSummary[]>;

const news = createStateStore<NewsSummary[]>('News', () => []);

export const NewsProvider = news.Provider;
export const useNews = news.useStore;
