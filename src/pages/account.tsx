import { RoutePlaceholder } from './route_placeholder';

export function Account() {
  return <RoutePlaceholder />;
}
