// The listening-history record is declared beside `Story`, which it converts into and from.
export { RecentStory } from './Story';
