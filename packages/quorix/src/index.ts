export { SearchBar, type SearchBarProps } from './SearchBar';
export {
  SearchBarController,
  type ControllerListener,
  type SearchBarOptions,
  type SearchBarState,
} from './SearchBarController';
export { TextController } from './TextController';
export { afterFirstFrame } from './afterFirstFrame';
