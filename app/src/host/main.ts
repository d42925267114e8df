// Host page: stands in for the phone and its background audio service.
import { startHost } from './host';

startHost();
