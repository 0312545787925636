import { RoutePlaceholder } from './route_placeholder';

export function Plan() {
  return <RoutePlaceholder />;
}
